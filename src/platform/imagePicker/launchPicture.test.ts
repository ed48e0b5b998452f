/*
 * Tests the phone's picture launcher against small in-memory versions of Expo's file system and
 * image picker. The mocks share two sets of paths and one mockPicker object, through which a test
 * scripts permissions and results and reads back what was launched. Together the cases cover
 * asking permission, launching, keeping a single copy in the cache, and recovering a picture after
 * Android stopped the app.
 */
import { shown as alerts } from '../../../test/fakes/alert';
import { files as photos } from '../../../test/fakes/photoFiles';
import type { PickerOptions } from './types';

// The phone's libraries, as far as the launcher uses them. Like the real ones, a folder
// that exists can only be created again when asked to be idempotent, and a copy refuses
// to overwrite.
const mockFiles = new Set<string>(['file:///picker/cache/ImagePicker/pic.jpg']);
/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only when
 * their names start with "mock", so the shared state here keeps that prefix.
 */
const mockFolders = new Set<string>(['file:///data/cache']);
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    create(options?: { idempotent?: boolean }) {
      // Makes a launcher that forgets idempotent fail on its second picture, when the images
      // folder already exists.
      if (mockFolders.has(this.uri) && !options?.idempotent) throw new Error('already exists');
      mockFolders.add(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    async copy(target: File) {
      // Nothing takes a path out of mockFiles, so the picker's pic.jpg can be copied again by
      // later tests.
      if (!mockFiles.has(this.uri)) throw new Error(`no file at ${this.uri}`);
      if (mockFiles.has(target.uri)) throw new Error('destination exists');
      mockFiles.add(target.uri);
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///data/cache') } };
});

const mockPicker = {
  camera: { granted: true },
  library: { granted: true },
  result: {
    canceled: false,
    assets: [{ uri: 'file:///picker/cache/ImagePicker/pic.jpg' }],
  } as object,
  launched: [] as [string, object][],
  pending: null as object | null,
};
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => mockPicker.camera,
  requestMediaLibraryPermissionsAsync: async () => mockPicker.library,
  // The comma expression records the launch and its options, then returns the scripted result.
  launchCameraAsync: async (o: object) => (
    mockPicker.launched.push(['camera', o]),
    mockPicker.result
  ),
  launchImageLibraryAsync: async (o: object) => (
    mockPicker.launched.push(['library', o]),
    mockPicker.result
  ),
  getPendingResultAsync: async () => mockPicker.pending,
}));

/**
 * Names the native file outright, so the phone's launcher is tested whatever platform Jest
 * resolves. Its Expo imports still get the mocks above.
 */
const { launchPicture, recoverPicture } = jest.requireActual(
  './launchPicture.native',
) as typeof import('./launchPicture.native');

const options: PickerOptions = {
  title: 'Select Avatar',
  quality: 0.2,
  customButtons: [],
  storageOptions: { skipBackup: true, path: 'images' },
};

// Restores only the permissions and the launch record. The picker's result, the pending picture
// and the file sets carry over, so a test that depends on a particular result sets it, and the
// first cases rely on the initial one.
beforeEach(() => {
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
    // The name is the time in milliseconds, a dash and random base-36 characters, as in
    // images/1234-k3x9.jpg.
    expect(answer.uri).toMatch(/^file:\/\/\/data\/cache\/images\/\d+-\w+\.jpg$/);
    expect(mockFiles.has(answer.uri!)).toBe(true);
  },
);

it('a second picture goes beside the first', async () => {
  // Both may be taken within the same millisecond, where only the random part keeps the names
  // apart; equal names would make the mocked copy throw.
  const first = await launchPicture('camera', options);
  const second = await launchPicture('camera', options);
  expect(second.uri).not.toBe(first.uri);
});

it.each(['camera', 'library'] as const)(
  'a refused %s permission: an alert that says how to allow it, nothing launched',
  async (source) => {
    // The source doubles as the key of its permission, so only the one being asked for is refused.
    mockPicker[source] = { granted: false };
    const answer = await launchPicture(source, options);
    expect(answer.error).toBeTruthy();
    expect(mockPicker.launched).toEqual([]);
    expect(alerts).toHaveLength(1);
    // The text comes from the app's translations, so a change of wording there must keep this path
    // through the settings.
    expect(alerts[0].message).toMatch(/To allow it, open Settings > Apps > Ardeno > Permissions/);
  },
);

it('a cancelled picker is a cancel', async () => {
  mockPicker.result = { canceled: true, assets: null };
  expect(await launchPicture('library', options)).toEqual({ didCancel: true });
});

it("keeps one copy: the picker's own is deleted once the picture is kept", async () => {
  mockPicker.result = {
    canceled: false,
    assets: [{ uri: 'file:///picker/cache/ImagePicker/pic.jpg' }],
  };
  const answer = await launchPicture('camera', options);
  expect(photos.discarded).toEqual(['file:///picker/cache/ImagePicker/pic.jpg']);
  // Guards against deleting the wrong file: the kept copy is the one the caller goes on to use.
  expect(photos.discarded).not.toContain(answer.uri);
});

describe('a picture finished while Android had stopped the app', () => {
  it('is kept and handed over like a new one', async () => {
    // The copy needs its source in the set, or it would throw before anything is kept.
    mockFiles.add('file:///picker/cache/ImagePicker/late.jpg');
    mockPicker.pending = {
      canceled: false,
      assets: [{ uri: 'file:///picker/cache/ImagePicker/late.jpg' }],
    };
    const answer = await recoverPicture(options);
    expect(answer?.uri).toMatch(/^file:\/\/\/data\/cache\/images\/\d+-\w+\.jpg$/);
    expect(photos.discarded).toEqual(['file:///picker/cache/ImagePicker/late.jpg']);
  });

  // Each row stops at a different check in recoverPicture: null is no result at all, the cancel
  // has canceled set, and the error has no assets field.
  it.each([
    ['none', null],
    ['a cancel', { canceled: true, assets: null }],
    ['an error', { code: 'ERR_FAILED', message: 'the camera failed' }],
  ])('%s gives nothing', async (_name, pending) => {
    mockPicker.pending = pending;
    expect(await recoverPicture(options)).toBeNull();
  });
});
