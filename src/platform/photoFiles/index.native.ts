import { Directory, File, Paths } from 'expo-file-system';

import type { PhotoFiles } from './types';

// The document folder outlives the cache, which the system may clear while a filing waits.
function folder(): Directory {
  const outbox = new Directory(Paths.document, 'outbox');
  outbox.create({ idempotent: true, intermediates: true });
  return outbox;
}

const kept = (id: string) => new File(folder(), `${encodeURIComponent(id)}.jpg`);

export const photoFiles: PhotoFiles = {
  async keep(uri, id) {
    const target = kept(id);
    await new File(uri).copy(target, { overwrite: true });
  },
  async open(id) {
    const file = kept(id);
    if (!file.exists) throw new Error(`No kept picture for ${id}`);
    return file.uri;
  },
  close() {},
  async remove(id) {
    const file = kept(id);
    if (file.exists) file.delete();
  },
  discardCopy(uri) {
    // Only the app's own cache copies: never a picture somewhere else on the phone.
    if (!uri.startsWith(Paths.cache.uri)) return;
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // Already gone, or the cache was cleared: nothing to delete.
    }
  },
};
