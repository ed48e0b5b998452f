/*
 * Runs the phone's launcher against in-memory fakes of the file system, the image manipulator and
 * the picker. Files are URIs in a set with pixel sizes in a map, so a test can follow one picture
 * from the picker through shrinking to the kept copy. Tests steer the fakes through mockPicker and
 * mockManipulator, then check the answer, the files, the alerts and the copies handed over to be
 * discarded. The file and folder sets last for the whole run, and beforeEach restores only part of
 * the shared state.
 */
import { shown as alerts } from '../../../test/fakes/alert';
import { files as photos } from '../../../test/fakes/photoFiles';
import type { PickerOptions } from './types';

// The phone's libraries, as far as the launcher uses them. Like the real ones, a folder
// that exists can only be created again when asked to be idempotent, and a copy refuses
// to overwrite. A file has a size in pixels, which a copy keeps.
const mockFiles = new Set<string>(['file:///picker/cache/ImagePicker/pic.jpg']);
/**
 * The cache root exists from the start; other folders appear when create is called or a test adds
 * them.
 */
const mockFolders = new Set<string>(['file:///data/cache']);
const mockSizes = new Map<string, [number, number]>();
// Jest lifts jest.mock calls above the rest of the file and lets a factory use outer variables
// only when their names begin with "mock", hence the prefix on the shared state.
jest.mock('expo-file-system', () => {
  // Accepts strings and objects with a uri, as the launcher passes a Directory first and a name
  // after it.
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create(options?: { idempotent?: boolean }) {
      if (mockFolders.has(this.uri) && !options?.idempotent) throw new Error('already exists');
      mockFolders.add(this.uri);
    }
    list() {
      if (!mockFolders.has(this.uri)) throw new Error(`no folder at ${this.uri}`);
      return [...mockFiles]
        .filter((f) => f.startsWith(`${this.uri}/`) && !f.slice(this.uri.length + 1).includes('/'))
        .map((f) => new File(f));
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
    /**
     * The size travels with the copy, which lets a test read the kept picture's dimensions from
     * its new URI.
     */
    async copy(target: File) {
      if (!mockFiles.has(this.uri)) throw new Error(`no file at ${this.uri}`);
      if (mockFiles.has(target.uri)) throw new Error('destination exists');
      mockFiles.add(target.uri);
      const size = mockSizes.get(this.uri);
      if (size) mockSizes.set(target.uri, size);
    }
    /**
     * Set.delete answers false for a URI that isn't there, which turns deleting a missing file
     * into an error.
     */
    delete() {
      if (!mockFiles.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///data/cache') } };
});

// expo-image-manipulator as its Kotlin does it: the context loads the bitmap (failing for a
// file that isn't there), ResizeTransformer scales to the size asked whatever it was, up or
// down, and saveAsync writes a new file into cache/ImageManipulator.
const mockSaved: object[] = [];
const mockManipulator = { fails: false };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(uri: string) {
      if (mockManipulator.fails) throw new Error('OutOfMemoryError');
      // Stays undefined until resize is called; until then renderAsync reports the size stored for
      // the source file.
      let size: [number, number] | undefined;
      const context = {
        // The side not given follows from the ratio, cut to whole pixels. 4000x3000 at width 2048
        // has a ratio of 1.333 and becomes 2048x1536; 3000x4000 at height 2048 has a ratio of 0.75
        // and becomes 1536x2048.
        resize({ width, height }: { width?: number | null; height?: number | null }) {
          const [w, h] = size ?? mockSizes.get(uri)!;
          const ratio = w / h;
          let tw = 0;
          let th = 0;
          if (width != null) [tw, th] = [width, Math.trunc(width / ratio)];
          if (height != null) [tw, th] = [tw === 0 ? Math.trunc(height * ratio) : tw, height];
          size = [tw, th];
          return context;
        },
        async renderAsync() {
          if (!mockFiles.has(uri)) throw new Error(`Could not load the image from ${uri}`);
          const [width, height] = size ?? mockSizes.get(uri)!;
          return {
            width,
            height,
            async saveAsync(options: object) {
              mockSaved.push(options);
              // Named by the count of saves. Since beforeEach empties mockSaved, the first save in
              // each test is 1.jpg, the name the discard checks expect.
              const out = `file:///data/cache/ImageManipulator/${mockSaved.length}.jpg`;
              mockFiles.add(out);
              mockSizes.set(out, [width, height]);
              return { uri: out, width, height };
            },
          };
        },
      };
      return context;
    },
  },
}));

/**
 * What the picker will answer next. beforeEach leaves result and pending as the last test set
 * them, so a test that depends on a particular one sets it itself, apart from the first few, which
 * use the initial result.
 */
const mockPicker = {
  camera: { granted: true },
  library: { granted: true },
  result: {
    canceled: false,
    assets: [{ uri: 'file:///picker/cache/ImagePicker/pic.jpg' }],
  } as object,
  launched: [] as [string, object][],
  pending: null as object | null,
  launchError: null as Error | null,
  pendingError: null as Error | null,
};
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => mockPicker.camera,
  requestMediaLibraryPermissionsAsync: async () => mockPicker.library,
  launchCameraAsync: async (o: object) => {
    mockPicker.launched.push(['camera', o]);
    // The launch is recorded before the error is thrown, so a failed launch still counts as
    // launched.
    if (mockPicker.launchError) throw mockPicker.launchError;
    return mockPicker.result;
  },
  launchImageLibraryAsync: async (o: object) => {
    mockPicker.launched.push(['library', o]);
    if (mockPicker.launchError) throw mockPicker.launchError;
    return mockPicker.result;
  },
  getPendingResultAsync: async () => {
    if (mockPicker.pendingError) throw mockPicker.pendingError;
    return mockPicker.pending;
  },
}));

/**
 * Names the native file outright to get the phone's launcher. requireActual applies to that module
 * alone; the libraries it imports are still the fakes above.
 */
const { launchPicture, PICTURE_FAILED, recoverPicture, sweepPickerCache } = jest.requireActual(
  './launchPicture.native',
) as typeof import('./launchPicture.native');

/**
 * Two of these values come back in the checks: the quality as the picker's quality and the
 * manipulator's compress, and the path as the folder in the kept file's URI.
 */
const options: PickerOptions = {
  title: 'Select Avatar',
  quality: 0.2,
  customButtons: [],
  storageOptions: { skipBackup: true, path: 'images' },
};

beforeEach(() => {
  mockFiles.add('file:///picker/cache/ImagePicker/pic.jpg');
  mockSizes.set('file:///picker/cache/ImagePicker/pic.jpg', [1200, 900]);
  mockSaved.length = 0;
  mockPicker.launchError = null;
  mockPicker.pendingError = null;
  mockManipulator.fails = false;
  mockPicker.camera = { granted: true };
  mockPicker.library = { granted: true };
  mockPicker.launched.length = 0;
});

it.each(['camera', 'library'] as const)(
  'from the %s: a JPEG of quality 0.2, never base64, kept in the cache images folder',
  async (source) => {
    const answer = await launchPicture(source, options);
    expect(mockPicker.launched).toEqual([
      [source, { mediaTypes: ['images'], quality: 0.2, base64: false, exif: false }],
    ]);
    // The name is the time in milliseconds, a dash and a random base-36 tail.
    expect(answer.uri).toMatch(/^file:\/\/\/data\/cache\/images\/\d+-\w+\.jpg$/);
    expect(mockFiles.has(answer.uri!)).toBe(true);
  },
);

// The random tail keeps the names apart even within one millisecond; the copy would refuse an
// existing target.
it('a second picture goes beside the first', async () => {
  const first = await launchPicture('camera', options);
  const second = await launchPicture('camera', options);
  expect(second.uri).not.toBe(first.uri);
});

it.each(['camera', 'library'] as const)(
  'a refused %s permission: an alert that says how to allow it, nothing launched',
  async (source) => {
    mockPicker[source] = { granted: false };
    const answer = await launchPicture(source, options);
    expect(answer.error).toBeTruthy();
    // The permission is asked for first, so a refusal returns before the picker is opened.
    expect(mockPicker.launched).toEqual([]);
    expect(alerts).toHaveLength(1);
    expect(alerts[0].message).toMatch(/To allow it, open Settings > Apps > Ardeno > Permissions/);
  },
);

it('a cancelled picker is a cancel', async () => {
  mockPicker.result = { canceled: true, assets: null };
  expect(await launchPicture('library', options)).toEqual({ didCancel: true });
});

it("keeps one copy: the picker's and the manipulator's are deleted once the picture is kept", async () => {
  mockPicker.result = {
    canceled: false,
    assets: [{ uri: 'file:///picker/cache/ImagePicker/pic.jpg' }],
  };
  const answer = await launchPicture('camera', options);
  // The order matters to this check: the shrunken copy is discarded first, then the picker's file,
  // both after the copy into the images folder.
  expect(photos.discarded).toEqual([
    'file:///data/cache/ImageManipulator/1.jpg',
    'file:///picker/cache/ImagePicker/pic.jpg',
  ]);
  expect(photos.discarded).not.toContain(answer.uri);
});

describe('a picture finished while Android had stopped the app', () => {
  it('is kept and handed over like a new one', async () => {
    mockFiles.add('file:///picker/cache/ImagePicker/late.jpg');
    mockPicker.pending = {
      canceled: false,
      assets: [{ uri: 'file:///picker/cache/ImagePicker/late.jpg' }],
    };
    const answer = await recoverPicture(options);
    expect(answer?.uri).toMatch(/^file:\/\/\/data\/cache\/images\/\d+-\w+\.jpg$/);
    // No size was stored for late.jpg, so the fake's renderAsync throws, shrinking gives null and
    // the picker's file is copied as it is. That is why no manipulator file is listed.
    expect(photos.discarded).toEqual(['file:///picker/cache/ImagePicker/late.jpg']);
  });

  // The error record has no assets key at all, which the launcher tests for before reading the
  // list.
  it.each([
    ['none', null],
    ['a cancel', { canceled: true, assets: null }],
    ['an error', { code: 'ERR_FAILED', message: 'the camera failed' }],
  ])('%s gives nothing', async (_name, pending) => {
    mockPicker.pending = pending;
    expect(await recoverPicture(options)).toBeNull();
  });
});

describe('the kept picture is small enough to send', () => {
  // The longer side decides: above 2048 it is brought down to 2048 and the other follows. 2048x100
  // sits exactly on the limit and 640x480 is below it, so neither is resized, and small pictures
  // are not scaled up.
  it.each`
    taken           | kept
    ${[4000, 3000]} | ${[2048, 1536]}
    ${[3000, 4000]} | ${[1536, 2048]}
    ${[2048, 100]}  | ${[2048, 100]}
    ${[640, 480]}   | ${[640, 480]}
  `('$taken px is kept as $kept px, a JPEG of quality 0.2', async ({ taken, kept }) => {
    mockFiles.add('file:///picker/cache/ImagePicker/big.jpg');
    mockSizes.set('file:///picker/cache/ImagePicker/big.jpg', taken);
    mockPicker.result = {
      canceled: false,
      assets: [{ uri: 'file:///picker/cache/ImagePicker/big.jpg' }],
    };
    const answer = await launchPicture('camera', options);
    expect(mockSizes.get(answer.uri!)).toEqual(kept);
    // One save per picture, even when a resize makes the launcher render twice.
    expect(mockSaved).toEqual([{ compress: 0.2, format: 'jpeg', base64: false }]);
    // Neither the picker's copy nor the manipulator's is left in the cache.
    expect(photos.discarded).toEqual([
      'file:///data/cache/ImageManipulator/1.jpg',
      'file:///picker/cache/ImagePicker/big.jpg',
    ]);
  });

  it("a picture the manipulator can't read is kept as the picker gave it", async () => {
    mockPicker.result = {
      canceled: false,
      assets: [{ uri: 'file:///picker/cache/ImagePicker/pic.jpg' }],
    };
    // manipulate itself throws, inside the launcher's own try, so the failure costs the shrinking
    // and not the picture.
    mockManipulator.fails = true;
    const answer = await launchPicture('camera', options);
    expect(answer.uri).toMatch(/^file:\/\/\/data\/cache\/images\/\d+-\w+\.jpg$/);
    expect(mockSizes.get(answer.uri!)).toEqual([1200, 900]);
  });
});

describe('camera and picker failures', () => {
  it.each(['camera', 'library'] as const)(
    "a %s that fails to open is an error, told in the app's words",
    async (source) => {
      mockPicker.launchError = Object.assign(new Error('No Activity found to handle Intent'), {
        code: 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT',
      });
      const answer = await launchPicture(source, options);
      // The caller gets the library's message in the answer, while the alert shows only the app's
      // text.
      expect(answer.error).toMatch(/No Activity/);
      expect(alerts.map((a) => a.message)).toEqual([PICTURE_FAILED]);
    },
  );

  it('a pending result that can no longer be read gives nothing, and says so', async () => {
    mockPicker.pendingError = new Error('FailedToReadFileException');
    // The promise resolves with null and doesn't reject, so a caller needs no catch for this case.
    await expect(recoverPicture(options)).resolves.toBeNull();
    expect(alerts.map((a) => a.message)).toEqual([PICTURE_FAILED]);
  });
});

describe("the camera's leftovers", () => {
  it('are swept at start; a picture still to be recovered is kept and recovered after', async () => {
    // The sweep returns early when this folder doesn't exist, so it has to be added for anything
    // to be deleted.
    mockFolders.add('file:///data/cache/ImagePicker');
    // The camera's full-size file, left by a process that was stopped while the camera was open.
    mockFiles.add('file:///data/cache/ImagePicker/left-full-size.jpg');
    mockFiles.add('file:///data/cache/ImagePicker/left-copy.jpg');
    mockFiles.add('file:///data/cache/ImagePicker/late.jpg');
    mockSizes.set('file:///data/cache/ImagePicker/late.jpg', [800, 600]);
    mockPicker.pending = {
      canceled: false,
      assets: [{ uri: 'file:///data/cache/ImagePicker/late.jpg' }],
    };
    await sweepPickerCache();
    const left = [...mockFiles].filter((f) => f.startsWith('file:///data/cache/ImagePicker/'));
    expect(left).toEqual(['file:///data/cache/ImagePicker/late.jpg']);
    // With the picker now reporting nothing, the recovery below can succeed only from the result
    // the sweep has remembered.
    mockPicker.pending = null;
    const answer = await recoverPicture(options);
    expect(answer?.uri).toMatch(/^file:\/\/\/data\/cache\/images\/\d+-\w+\.jpg$/);
    // Once: the start's look at the pending result is the only one.
    expect(await recoverPicture(options)).toBeNull();
  });

  it('a cache without the folder is nothing to sweep', async () => {
    // The previous test added this folder and nothing resets it, so it is removed here.
    mockFolders.delete('file:///data/cache/ImagePicker');
    mockPicker.pending = null;
    await expect(sweepPickerCache()).resolves.toBeUndefined();
  });
});
