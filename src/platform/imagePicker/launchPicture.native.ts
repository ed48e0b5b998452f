import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import i18n from '../../i18n';
import { alert } from '../alert';
import type { LaunchPicture, PictureSource } from './types';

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

  // The cache directory is not backed up; the picture is kept there until the system clears it.
  const folder = new Directory(Paths.cache, options.storageOptions.path);
  folder.create({ idempotent: true, intermediates: true });
  const kept = new File(folder, `${Date.now()}-${Math.random().toString(36).slice(2)}.jpg`);
  await new File(result.assets[0].uri).copy(kept);
  return { uri: kept.uri };
};
