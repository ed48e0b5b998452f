/** Where a picture comes from. */
export type PictureSource = 'camera' | 'library';

/** What the chooser offers and how it keeps the picture. */
export type PickerOptions = {
  /** The chooser's title. */
  title: string;
  /** JPEG quality of the kept picture, 0 to 1. */
  quality: number;
  /** Entries of the app's own, beside the standard sources; they have no action here. */
  customButtons?: { name: string; title: string }[];
  /** The picture is kept in this folder of the cache, which is not backed up. */
  storageOptions: { skipBackup: boolean; path: string };
};

/** The chooser's answer: one of cancelled, an error, a custom entry, or a picture. */
export type PickerResponse = {
  didCancel?: boolean;
  error?: string;
  customButton?: string;
  /** Local address of the kept picture. */
  uri?: string;
};

export interface ImagePickerService {
  /** Opens the chooser; resolves once the requester has chosen, taken a picture or cancelled. */
  showImagePicker(options: PickerOptions): Promise<PickerResponse>;
  /**
   * A picture taken or chosen while Android had stopped the app, kept as `showImagePicker`
   * keeps one; null when there is none (and always on the web).
   */
  recoverPicture(options: PickerOptions): Promise<PickerResponse | null>;
  /**
   * Deletes what the picker left in the cache when the app was stopped under it, sparing a
   * picture still to be recovered; for the start, before any chooser opens.
   */
  sweepLeftovers(): Promise<void>;
}

/** Gets back a picture the picker finished while the app was stopped; the platform's half. */
export type RecoverPicture = (options: PickerOptions) => Promise<PickerResponse | null>;

/** Takes or picks one picture from the given source; the platform's half of the chooser. */
export type LaunchPicture = (
  source: PictureSource,
  options: PickerOptions,
) => Promise<PickerResponse>;

/** The longest side the backend keeps of a picture; a larger one is only slower to send. */
export const LONGEST_SIDE = 2048;
