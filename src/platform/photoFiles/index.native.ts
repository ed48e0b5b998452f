import { Directory, File, Paths } from 'expo-file-system';

import type { PhotoFiles } from './types';

// The document folder outlives the cache, which the system may clear while a filing waits.
function folder(): Directory {
  const outbox = new Directory(Paths.document, 'outbox');
  outbox.create({ idempotent: true, intermediates: true });
  return outbox;
}

const kept = (id: string) => new File(folder(), `${encodeURIComponent(id)}.jpg`);

/** The id a kept file's name stands for; null for anything else in the folder. */
function idOf(entry: Directory | File): string | null {
  const match = entry instanceof File ? /^(.+)\.jpg$/.exec(entry.name) : null;
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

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
  async list() {
    return folder()
      .list()
      .map(idOf)
      .filter((id): id is string => id !== null);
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
