import { clearLeftIntervals, trackIntervals, unmountAll } from './leftovers';

// Platform services are replaced by in-memory fakes that record what was shown or asked.
jest.mock('../src/platform/toast', () => require('./fakes/toast'));
jest.mock('../src/platform/alert', () => require('./fakes/alert'));
jest.mock('../src/platform/storage', () => require('./fakes/storage'));
jest.mock('../src/platform/facebook', () => require('./fakes/facebook'));
jest.mock('../src/platform/google', () => require('./fakes/google'));
jest.mock('../src/platform/imagePicker', () => require('./fakes/imagePicker'));
jest.mock('../src/platform/uploadFiles', () => require('./fakes/uploadFiles'));
jest.mock('../src/platform/push', () => require('./fakes/push'));
jest.mock('../src/platform/mapView', () => require('./fakes/mapView'));
jest.mock('../src/platform/location', () => require('./fakes/location'));
jest.mock('../src/platform/languages', () => require('./fakes/languages'));
jest.mock('../src/platform/reload', () => require('./fakes/reload'));
jest.mock('../src/platform/photoFiles', () => require('./fakes/photoFiles'));
jest.mock('../src/platform/network', () => require('./fakes/network'));

// The backend address follows the scripted backend a test starts.
jest.mock('../src/config', () => {
  const config = {
    ...jest.requireActual('../src/config'),
    requestTimeoutMs: 5000,
    uploadTimeoutMs: 5000,
  };
  // Defined, not spread: a spread would read the getter once.
  Object.defineProperty(config, 'apiBaseUrl', {
    get: () => (globalThis as { __API_BASE__?: string }).__API_BASE__ ?? 'http://127.0.0.1:9',
  });
  return config;
});

beforeEach(() => {
  // Every test starts in English, the language of the texts the tests read.
  Object.assign(require('./fakes/languages').script, {
    preferred: ['en-US'],
    chosen: null,
    failStorage: false,
    uses24hourClock: null,
    reloadedFor: null,
  });
  require('../src/i18n').resetLanguageChoiceForTests();
  void require('../src/i18n').default.changeLanguage('en');
  require('./fakes/toast').shown.length = 0;
  require('./fakes/toast').onScreen.toast = null;
  require('./fakes/alert').shown.length = 0;
  require('./fakes/storage').storage.values.clear();
  require('./fakes/storage').storage.failReads = false;
  require('./fakes/storage').storage.unreadable.clear();
  require('./fakes/facebook').calls.length = 0;
  require('./fakes/google').calls.length = 0;
  require('./fakes/push').push.reset();
  // The permission is asked once per start; each test is a start.
  require('../src/push/push').resetStartCheckPermission();
  require('./fakes/mapView').shown.length = 0;
  require('./fakes/imagePicker').opened.length = 0;
  require('./fakes/imagePicker').answers.length = 0;
  require('./fakes/imagePicker').pending.answer = null;
  Object.assign(require('./fakes/photoFiles').files, { failKeep: false, discarded: [] });
  require('./fakes/photoFiles').files.kept.clear();
  require('./fakes/network').net.online = true;
  require('../src/store/outbox').resetOutboxForTests();
  Object.assign(require('./fakes/location').script, {
    available: true,
    granted: true,
    answer: { latitude: 43.6532, longitude: -79.3832 },
    asked: [],
  });
});

// Expo's runtime swaps in its native fetch when it loads; tests talk HTTP through Node's.
const saved = globalThis as unknown as {
  __nodeFetch?: typeof fetch;
  __nodeFormData?: typeof FormData;
};
const nodeFetch = saved.__nodeFetch ?? globalThis.fetch;
const nodeFormData = saved.__nodeFormData ?? globalThis.FormData;
beforeEach(() => {
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    writable: true,
    configurable: true,
  });
  Object.defineProperty(globalThis, 'FormData', {
    value: nodeFormData,
    writable: true,
    configurable: true,
  });
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The keyboard library's own jest stand-ins; its views need the native module otherwise.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// jest-expo's stand-in for the native module answers the same UUID every time.
jest.mock('expo-crypto', () => {
  const { randomUUID, getRandomValues } = jest.requireActual('node:crypto');
  return { randomUUID, getRandomValues: (a: Uint8Array) => getRandomValues(a) };
});

beforeEach(() => trackIntervals());
afterEach(async () => {
  await unmountAll();
  const running = clearLeftIntervals();
  if (running.length > 0) {
    throw new Error(`The test left ${running.join(', ')} running after its screens were gone.`);
  }
});
