import type { UploadFiles } from './types';

export const uploadFiles: UploadFiles = {
  async toUploadPart(uri, _name, type) {
    const picture = await (await fetch(uri)).blob();
    // Re-typed so the part carries the content type the backend expects.
    return new Blob([picture], { type });
  },
};
