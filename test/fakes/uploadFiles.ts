import type { UploadFiles } from '../../src/platform/uploadFiles/types';

// Tests run on Node, whose FormData takes Blobs: read nothing, send a small JPEG-like blob.
export const uploadFiles: UploadFiles = {
  async toUploadPart(uri, _name, type) {
    if (uri.startsWith('missing:')) throw new Error('no such picture');
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), uri], { type });
  },
};
