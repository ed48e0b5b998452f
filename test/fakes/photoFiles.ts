import type { PhotoFiles } from '../../src/platform/photoFiles/types';

/** Kept pictures by key, the addresses handed out, and the cache copies deleted. */
export const files = {
  kept: new Map<string, string>(),
  discarded: [] as string[],
  /** Makes `keep` fail, as a full disk would. */
  failKeep: false,
};

export const photoFiles: PhotoFiles = {
  async keep(uri, id) {
    if (files.failKeep) throw new Error('no space left');
    files.kept.set(id, uri);
  },
  async open(id) {
    if (!files.kept.has(id)) throw new Error(`No kept picture for ${id}`);
    return `file:///documents/outbox/${id}.jpg`;
  },
  close() {},
  async remove(id) {
    files.kept.delete(id);
  },
  async list() {
    return [...files.kept.keys()];
  },
  discardCopy(uri) {
    files.discarded.push(uri);
  },
};
