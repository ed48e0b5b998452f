/*
 * Checks that the debug line follows the `__DEV__` global, which each case sets just before the
 * call; this works because the flag is read at call time, not at import.
 */
import { debugLog } from '.';

describe('debugLog', () => {
  // The flag is global, so the real value is kept for afterEach to restore.
  const dev = __DEV__;
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    log.mockRestore();
  });

  it.each([
    ['a development build writes the line', true, [['Response = {}']]],
    ['a production build writes nothing', false, []],
  ])('%s', (_n, development, calls) => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = development;
    debugLog('Response = {}');
    expect(log.mock.calls).toEqual(calls);
  });
});
