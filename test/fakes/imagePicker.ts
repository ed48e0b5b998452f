import type {
  ImagePickerService,
  PickerOptions,
  PickerResponse,
  UploadFiles,
} from '../../src/platform/imagePicker/types';

// Tests run on Node, whose FormData takes Blobs: read nothing, send a small JPEG-like blob.
export const uploadFiles: UploadFiles = {
  async toUploadPart(uri, _name, type) {
    if (uri.startsWith('missing:')) throw new Error('no such picture');
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), uri], { type });
  },
};

/** The options of every chooser opened, and the answers the next ones give, in order. */
export const opened: PickerOptions[] = [];
export const answers: PickerResponse[] = [];
/** A picture the picker finished while the app was stopped, handed over once. */
export const pending: { answer: PickerResponse | null } = { answer: null };

export const imagePicker: ImagePickerService = {
  async showImagePicker(options) {
    opened.push(options);
    return answers.shift() ?? { didCancel: true };
  },
  async recoverPicture() {
    const answer = pending.answer;
    pending.answer = null;
    return answer;
  },
};

export function ImagePickerHost() {
  return null;
}
