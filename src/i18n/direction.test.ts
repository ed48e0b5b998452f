import ar from './ar.json';
import en from './en.json';

type Started = {
  shown: string[];
  language: string;
  changed: () => void;
  script: { preferred: string[] };
  allowRTL: jest.Mock;
  forceRTL: jest.Mock;
};

/**
 * Starts the app's language module afresh on a phone that was laid out right to left or not
 * when the app started: Android reads the direction once, so forceRTL changes nothing now.
 */
function startOn(preferred: string[], startedRightToLeft: boolean): Started {
  const allowRTL = jest.fn();
  const forceRTL = jest.fn();
  // React Native's exports are looked up lazily: later calls may reach this registry's copy.
  const fakeManager = () => {
    const { I18nManager } = require('react-native');
    jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ isRTL: startedRightToLeft, doLeftAndRightSwapInRTL: true });
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(allowRTL);
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation(forceRTL);
  };
  fakeManager();
  let started: Started | undefined;
  jest.isolateModules(() => {
    fakeManager();
    // The mocked services, as this fresh start sees them.
    const languages = require('../platform/languages');
    languages.script.preferred = preferred;
    const { shown } = require('../platform/toast');
    const { default: i18n, followDeviceLanguage } = require('.');
    stops.push(followDeviceLanguage());
    started = {
      shown,
      language: i18n.language,
      allowRTL,
      forceRTL,
      changed: languages.changed,
      script: languages.script,
    };
  });
  return started!;
}

// Each fresh start follows the device until its test ends.
const stops: (() => void)[] = [];
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  jest.restoreAllMocks();
});

it('a left-to-right language is laid out left to right from the start, with no note', () => {
  const { shown, language, allowRTL, forceRTL } = startOn(['es-MX'], false);
  expect(language).toBe('es');
  expect(allowRTL).toHaveBeenCalledWith(false);
  expect(forceRTL).toHaveBeenCalledWith(false);
  expect(shown).toEqual([]);
});

it('Arabic asks Android for right to left at start; a phone already laid out so needs no note', () => {
  const { shown, language, allowRTL, forceRTL } = startOn(['ar-EG'], true);
  expect(language).toBe('ar');
  expect(allowRTL).toHaveBeenCalledWith(true);
  expect(forceRTL).toHaveBeenCalledWith(true);
  expect(shown).toEqual([]);
});

it('Arabic on a phone still laid out left to right: the note, in Arabic, that it turns at the next start', () => {
  const { shown, forceRTL } = startOn(['ar'], false);
  expect(forceRTL).toHaveBeenLastCalledWith(true);
  expect(shown).toEqual([ar.common.directionAfterRestart]);
});

it('leaving Arabic while laid out right to left: the note is in Arabic, the language being left', () => {
  const { shown, forceRTL } = startOn(['en-US'], true);
  expect(forceRTL).toHaveBeenLastCalledWith(false);
  expect(shown).toEqual([ar.common.directionAfterRestart]);
});

it('a change to Arabic while the app runs: the texts change now, the note is in the language left', () => {
  const started = startOn(['es-MX'], false);
  started.script.preferred = ['ar-SA'];
  started.changed();
  expect(started.forceRTL).toHaveBeenLastCalledWith(true);
  expect(started.shown).toEqual([
    'Las pantallas seguirán la dirección de escritura del nuevo idioma la próxima vez que abra Ardeno.',
  ]);
  // Back to a left-to-right language before any restart: the layout already fits it.
  started.script.preferred = ['en-US'];
  started.changed();
  expect(started.forceRTL).toHaveBeenLastCalledWith(false);
  expect(started.shown).toHaveLength(1);
  expect(en.common.directionAfterRestart).not.toBe('');
});
