// expo-file-system, as far as the photo files use it. Like the real one, a copy onto a file
// that exists fails unless asked to overwrite, deleting a missing file throws, listing a folder
// that was never created throws, and a name is the last part of the address, decoded.
const mockFiles = new Map<string, string>([['file:///data/cache/images/a.jpg', 'picture']]);
const mockMade = new Set<string>();
jest.mock('expo-file-system', () => {
  // Cuts one trailing slash from each part, so a document folder ending in "files/" joined with
  // "outbox" gives "files/outbox" with a single slash, the form the map's keys use.
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/$/, '')).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    create() {
      mockMade.add(this.uri);
    }
    list() {
      if (!mockMade.has(this.uri)) throw new Error(`no directory at ${this.uri}`);
      // Direct children only: a slash left after the folder's prefix is cut off means the file
      // lies in a subfolder.
      return [...mockFiles.keys()]
        .filter(
          (uri) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/'),
        )
        .map((uri) => new File(uri));
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get name() {
      return decodeURIComponent(this.uri.slice(this.uri.lastIndexOf('/') + 1));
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
 * Names the native module outright, so the phone's version is tested; its import of
 * expo-file-system still gets the fake above.
 */
const { photoFiles } = jest.requireActual('./index.native') as typeof import('./index.native');

it("keeps a waiting filing's picture in the document folder, where the cache's clearing can't reach", async () => {
  await photoFiles.keep('file:///data/cache/images/a.jpg', 'key-1');
  // Keeping twice under one id must replace the copy; without the overwrite option the fake's copy
  // would throw here.
  await photoFiles.keep('file:///data/cache/images/a.jpg', 'key-1');
  const uri = await photoFiles.open('key-1');
  expect(uri).toBe('file:///data/files/outbox/key-1.jpg');
  expect(mockFiles.get(uri)).toBe('picture');
  await photoFiles.remove('key-1');
  // The second removal finds nothing and must still resolve, which is why remove looks at exists
  // before deleting.
  await photoFiles.remove('key-1');
  expect(mockFiles.has(uri)).toBe(false);
  await expect(photoFiles.open('key-1')).rejects.toThrow(/No kept picture/);
});

it('lists the ids of the kept pictures, whoever kept them', async () => {
  const key = '0b5f6c1e-3d2a-4f1b-9c8d-7e6f5a4b3c2d';
  await photoFiles.keep('file:///data/cache/images/a.jpg', key);
  // The file becomes draft.42.jpg, and only the last .jpg is cut off, so an id with a dot comes
  // back whole.
  await photoFiles.keep('file:///data/cache/images/a.jpg', 'draft.42');
  // Placed in the map directly, since keep can only write .jpg names; idOf gives null for it and
  // list drops it.
  mockFiles.set('file:///data/files/outbox/notes.txt', 'not a picture');
  // Sorted because list promises no order; "0" comes before "d", so the key is first.
  expect((await photoFiles.list()).sort()).toEqual([key, 'draft.42']);
  await photoFiles.remove(key);
  await photoFiles.remove('draft.42');
  expect(await photoFiles.list()).toEqual([]);
});

it("deletes the app's cache copies only, and a missing one is no error", () => {
  // This address lies outside the cache folder, so discardCopy must return before it touches the
  // file.
  mockFiles.set('file:///sdcard/DCIM/own.jpg', 'theirs');
  photoFiles.discardCopy('file:///sdcard/DCIM/own.jpg');
  expect(mockFiles.has('file:///sdcard/DCIM/own.jpg')).toBe(true);
  photoFiles.discardCopy('file:///data/cache/images/a.jpg');
  expect(mockFiles.has('file:///data/cache/images/a.jpg')).toBe(false);
  // The copy is already gone, so exists is false and delete, which would throw, is not reached.
  expect(() => photoFiles.discardCopy('file:///data/cache/images/a.jpg')).not.toThrow();
});
