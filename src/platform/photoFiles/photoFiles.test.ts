// expo-file-system, as far as the photo files use it. Like the real one, a copy onto a file
// that exists fails unless asked to overwrite, and deleting a missing file throws.
const mockFiles = new Map<string, string>([['file:///data/cache/images/a.jpg', 'picture']]);
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/$/, '')).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async copy(target: File, options?: { overwrite?: boolean }) {
      if (!mockFiles.has(this.uri)) throw new Error(`no file at ${this.uri}`);
      if (mockFiles.has(target.uri) && !options?.overwrite) throw new Error('destination exists');
      mockFiles.set(target.uri, mockFiles.get(this.uri)!);
    }
    delete() {
      if (!mockFiles.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
    }
  }
  return {
    Directory,
    File,
    Paths: {
      cache: new Directory('file:///data/cache/'),
      document: new Directory('file:///data/files/'),
    },
  };
});

/**
 * The real native module, loaded by its full name, while the expo-file-system it imports stays the
 * fake above.
 */
const { photoFiles } = jest.requireActual('./index.native') as typeof import('./index.native');

it("keeps a waiting filing's picture in the document folder, where the cache's clearing can't reach", async () => {
  await photoFiles.keep('file:///data/cache/images/a.jpg', 'key-1');
  // The second keep finds the first one's file in place and passes only because keep asks to
  // overwrite.
  await photoFiles.keep('file:///data/cache/images/a.jpg', 'key-1');
  const uri = await photoFiles.open('key-1');
  expect(uri).toBe('file:///data/files/outbox/key-1.jpg');
  expect(mockFiles.get(uri)).toBe('picture');
  await photoFiles.remove('key-1');
  // Nothing is left to delete by now: remove must look at exists first, since the fake's delete
  // throws on a missing file.
  await photoFiles.remove('key-1');
  expect(mockFiles.has(uri)).toBe(false);
  await expect(photoFiles.open('key-1')).rejects.toThrow(/No kept picture/);
});

it("deletes the app's cache copies only, and a missing one is no error", () => {
  mockFiles.set('file:///sdcard/DCIM/own.jpg', 'theirs');
  // This address does not start with the cache folder's, so discardCopy returns before it touches
  // the file.
  photoFiles.discardCopy('file:///sdcard/DCIM/own.jpg');
  expect(mockFiles.has('file:///sdcard/DCIM/own.jpg')).toBe(true);
  // The picture is still here after the first test, because keep copies and does not move it. This
  // test relies on that entry.
  photoFiles.discardCopy('file:///data/cache/images/a.jpg');
  expect(mockFiles.has('file:///data/cache/images/a.jpg')).toBe(false);
  expect(() => photoFiles.discardCopy('file:///data/cache/images/a.jpg')).not.toThrow();
});
