type Started = {
  shown: string[];
  language: string;
  allowRTL: jest.SpyInstance;
  forceRTL: jest.SpyInstance;
};

/**
 * Starts the app's language module afresh on a phone that was laid out right to left or not
 * when the app started: Android reads the direction once, so forceRTL changes nothing now.
 */
function startOn(preferred: string[], startedRightToLeft: boolean): Started {
  let started: Started | undefined;
  jest.isolateModules(() => {
    const { I18nManager } = require('react-native');
    jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ isRTL: startedRightToLeft, doLeftAndRightSwapInRTL: true });
    const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    // The mocked services, as this fresh start sees them.
    require('../platform/languages').script.preferred = preferred;
    const { shown } = require('../platform/toast');
    const i18n = require('.').default;
    started = { shown, language: i18n.language, allowRTL, forceRTL };
  });
  return started!;
}

afterEach(() => jest.restoreAllMocks());

it('a left-to-right language is laid out left to right from the start, with no note', () => {
  const { shown, language, allowRTL, forceRTL } = startOn(['es-MX'], false);
  expect(language).toBe('es');
  expect(allowRTL).toHaveBeenCalledWith(false);
  expect(forceRTL).toHaveBeenCalledWith(false);
  expect(shown).toEqual([]);
});

it('a phone still laid out right to left is told that the screens turn at the next start', () => {
  const { shown, forceRTL } = startOn(['en-US'], true);
  expect(forceRTL).toHaveBeenLastCalledWith(false);
  expect(shown).toHaveLength(1);
});
