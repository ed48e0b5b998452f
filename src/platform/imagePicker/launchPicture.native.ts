import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import i18n from '../../i18n';
import en from '../../i18n/en.json';
import { alert } from '../alert';
import { photoFiles } from '../photoFiles';
import {
  LONGEST_SIDE,
  type LaunchPicture,
  type PickerOptions,
  type PickerResponse,
  type PictureSource,
  type RecoverPicture,
} from './types';

/** In English, as the tests read it; the alert is in the app's language. */
export const PICTURE_FAILED = en.picker.failed;

// Read when shown, in the language of the moment.
const REFUSED: Record<PictureSource, 'picker.cameraRefused' | 'picker.libraryRefused'> = {
  camera: 'picker.cameraRefused',
  library: 'picker.libraryRefused',
};

const failed = (e: unknown): PickerResponse => {
  alert.showAlert(i18n.t('picker.failed'));
  return { error: e instanceof Error ? e.message : String(e) };
};

export const launchPicture: LaunchPicture = async (source, options) => {
  try {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      alert.showAlert(i18n.t(REFUSED[source]));
      return { error: `${source} permission refused` };
    }
    // Never base64: the picture stays a file, and its data never reaches a log.
    const pickerOptions: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: options.quality,
      base64: false,
      exif: false,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(pickerOptions)
        : await ImagePicker.launchImageLibraryAsync(pickerOptions);
    if (result.canceled || !result.assets?.[0]) return { didCancel: true };
    return await keep(result.assets[0].uri, options);
  } catch (e) {
    // No camera app, a full cache, a file the picker could not read: the library's English
    // never reaches the requester.
    return failed(e);
  }
};

/**
 * The picture at most LONGEST_SIDE pixels on its long side, as a JPEG of the asked quality,
 * in the manipulator's cache folder; null when it can't be made (the picture is kept as the
 * picker gave it then: larger, but not lost).
 */
async function shrink(uri: string, quality: number): Promise<string | null> {
  try {
    const context = ImageManipulator.manipulate(uri);
    // The loaded bitmap is upright already; its size decides the side to bring down.
    let image = await context.renderAsync();
    const { width, height } = image;
    // ResizeTransformer scales to the size asked, up as well as down.
    if (Math.max(width, height) > LONGEST_SIDE) {
      context.resize(width >= height ? { width: LONGEST_SIDE } : { height: LONGEST_SIDE });
      image = await context.renderAsync();
    }
    const saved = await image.saveAsync({
      compress: quality,
      format: SaveFormat.JPEG,
      base64: false,
    });
    return saved.uri;
  } catch {
    return null;
  }
}

/**
 * Keeps the picker's picture, made small enough to send, in the app's folder of the cache,
 * which is not backed up, and deletes the picker's and the manipulator's copies: one copy of
 * the photo, deleted once the filing is done.
 */
async function keep(uri: string, options: PickerOptions): Promise<PickerResponse> {
  const folder = new Directory(Paths.cache, options.storageOptions.path);
  folder.create({ idempotent: true, intermediates: true });
  const kept = new File(folder, `${Date.now()}-${Math.random().toString(36).slice(2)}.jpg`);
  const small = await shrink(uri, options.quality);
  await new File(small ?? uri).copy(kept);
  if (small) photoFiles.discardCopy(small);
  photoFiles.discardCopy(uri);
  return { uri: kept.uri };
}

type Pending = Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>;
/** The pending result as the start's sweep read it, for the first recovery to take. */
let readAtStart: Pending | undefined;

// Android may stop the app while the camera is open; the picture then waits for the app.
export const recoverPicture: RecoverPicture = async (options) => {
  try {
    const pending =
      readAtStart !== undefined ? readAtStart : await ImagePicker.getPendingResultAsync();
    readAtStart = undefined;
    if (!pending || !('assets' in pending) || pending.canceled || !pending.assets?.[0]) return null;
    return await keep(pending.assets[0].uri, options);
  } catch {
    failed(new Error('The pending picture could not be read'));
    return null;
  }
};

/**
 * Deletes what the picker left in the cache: ImagePickerModule.kt deletes the camera's
 * full-size file in a `finally` that never runs when Android stops the app while the camera
 * is open. A picture still waiting to be recovered is read first, and its file spared.
 */
export async function sweepPickerCache(): Promise<void> {
  try {
    const pending = await ImagePicker.getPendingResultAsync().catch(() => null);
    readAtStart = pending;
    const spared =
      pending && 'assets' in pending && !pending.canceled ? pending.assets?.[0]?.uri : undefined;
    const folder = new Directory(Paths.cache, 'ImagePicker');
    if (!folder.exists) return;
    for (const entry of folder.list()) {
      if (entry instanceof File && entry.uri !== spared) {
        try {
          entry.delete();
        } catch {
          // Gone already.
        }
      }
    }
  } catch {
    // A cache that can't be listed is left to the system, which clears it when it needs room.
  }
}
