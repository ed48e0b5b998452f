/*
 * Checks the cut on its own, then the Android toast that uses it. Only the native module and the
 * accessibility announcement are replaced, so a message passes through the real service and React
 * Native's own wrapper before the mock records it.
 */
import { AccessibilityInfo } from 'react-native';

import { toastText } from './toastText';

// The native side of ToastAndroid, which a test run has not got; the JS wrapper is real.
const mockNative = { show: jest.fn() };
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    // The arrow looks up mockNative only when a toast is shown, so the factory can run before that
    // constant is set.
    show: (...args: unknown[]) => mockNative.show(...args),
  },
}));

// The real Android toast, not the recording fake the other tests use.
const { toast } = jest.requireActual('./index.native') as typeof import('./index.native');

describe('toastText', () => {
  // Length counts code points: 400 emoji are 800 UTF-16 units, and the cut keeps 299 whole emoji
  // plus the ellipsis.
  it.each([
    ['a short message, whole', 'Saved.', 'Saved.'],
    ['exactly 300 characters, whole', 'a'.repeat(300), 'a'.repeat(300)],
    ['301 characters, cut to 300 with an ellipsis', 'a'.repeat(301), `${'a'.repeat(299)}…`],
    ['emoji, never split', '😀'.repeat(400), `${'😀'.repeat(299)}…`],
  ])('%s', (_n, message, shown) => {
    expect(toastText(message)).toBe(shown);
  });
});

describe('the Android toast', () => {
  it.each([
    ['a short message is shown whole, and not announced again', 'Saved.', 'Saved.', []],
    [
      'a long one is shown cut, and announced whole',
      'b'.repeat(10000),
      `${'b'.repeat(299)}…`,
      [['b'.repeat(10000)]],
    ],
  ])('%s', (_n, message, shown, announced) => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    toast.showLongToast(message);
    // The 1 is the LONG constant from the mocked native module.
    expect(mockNative.show.mock.calls).toEqual([[shown, 1]]);
    expect(announce.mock.calls).toEqual(announced);
  });
});
