import { File } from 'expo-file-system';

import type { UploadFiles } from './types';

// Expo's fetch, the app's fetch on Android, refuses React Native's {uri, name, type} file
// record ("Unsupported FormDataPart implementation"); it takes a part with bytes().
// A File of its own would send the picture's real file name and type, so wrap it.
export const uploadFiles: UploadFiles = {
  async toUploadPart(uri, name, type) {
    const file = new File(uri);
    if (!file.exists) throw new Error(`No picture at ${uri}`);
    return { name, type, bytes: () => file.bytes() };
  },
};
