import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import i18n from '../../i18n';
import { alert } from '../alert';
import { photoFiles } from '../photoFiles';
import type {
  LaunchPicture,
  PickerOptions,
  PickerResponse,
  PictureSource,
  RecoverPicture,
} from './types';

// Read when shown, in the language of the moment.
const REFUSED: Record<PictureSource, 'picker.cameraRefused' | 'picker.libraryRefused'> = {
  camera: 'picker.cameraRefused',
  library: 'picker.libraryRefused',
};

export const launchPicture: LaunchPicture = async (source, options) => {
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
  return keep(result.assets[0].uri, options);
};

/**
 * Keeps the picker's picture in the app's folder of the cache, which is not backed up, and
 * deletes the picker's own copy: one copy of the photo, deleted once the filing is done.
 */
async function keep(uri: string, options: PickerOptions): Promise<PickerResponse> {
  const folder = new Directory(Paths.cache, options.storageOptions.path);
  folder.create({ idempotent: true, intermediates: true });
  const kept = new File(folder, `${Date.now()}-${Math.random().toString(36).slice(2)}.jpg`);
  await new File(uri).copy(kept);
  photoFiles.discardCopy(uri);
  return { uri: kept.uri };
}

// Android may stop the app while the camera is open; the picture then waits for the app.
export const recoverPicture: RecoverPicture = async (options) => {
  const pending = await ImagePicker.getPendingResultAsync();
  if (!pending || !('assets' in pending) || pending.canceled || !pending.assets?.[0]) return null;
  return keep(pending.assets[0].uri, options);
};
