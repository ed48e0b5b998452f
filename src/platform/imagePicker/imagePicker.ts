import { chooserQueue } from './chooserQueue';
import { recoverPicture, sweepPickerCache } from './launchPicture';
import type { ImagePickerService } from './types';

/** The chooser is drawn by ImagePickerHost, the same on the phone and on the web. */
export const imagePicker: ImagePickerService = {
  showImagePicker: (options) => chooserQueue.open(options),
  recoverPicture,
  sweepLeftovers: sweepPickerCache,
};
