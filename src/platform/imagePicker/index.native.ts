import type { UploadFiles } from './types';

// React Native's FormData streams a file from a {uri, name, type} record.
export const uploadFiles: UploadFiles = {
  async toUploadPart(uri, name, type) {
    return { uri, name, type };
  },
};

export { imagePicker } from './imagePicker';
export { ImagePickerHost } from './ImagePickerHost';
