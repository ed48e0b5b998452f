// A model of how React Native 0.86 lays an Android app out left or right to left, and of
// expo's reloadAppAsync, written from their sources:
// - I18nUtil.kt: isRTL = the manifest's supportsRtl && (the forceRTL preference, or the
//   allowRTL preference (default true) && Locale.getAvailableLocales()[0] is right to left).
//   The phone's language is never read; allowRTL and forceRTL only write the preferences.
// - I18nManagerModule.kt / I18nManager.js: the constants, isRTL with them, are read once when
//   the scripts start and kept for as long as they run.
// - CoreModule.kt's reloadAppAsync: `appContext.throwingActivity` (it rejects when there is no
//   current activity), then ReactDelegate.reload(), which in a release build reloads the
//   ReactHost: the same bundle starts again in the same process, the preferences as they are.
// Each start loads the app's modules afresh; the phone (its preferences, its keystore) outlives
// them.
import type { LanguagesService } from '../../src/platform/languages/types';

type Start = {
  /** I18nManager.isRTL as this start's screens see it. */
  rightToLeft: boolean;
  /** The language the texts are shown in. */
  language: string;
  /** The toasts shown. */
  shown: string[];
  /** The app's language module, as this start loaded it. */
  i18n: typeof import('../../src/i18n');
  direction: typeof import('../../src/i18n/direction');
  /** As if the app came back to the foreground. */
  changed: () => void;
};

const RTL_LANGUAGES = ['ar', 'fa', 'he', 'ur'];

export const phone = {
  supportsRtl: true,
  /** Locale.getAvailableLocales()[0]: the first of the runtime's list, whatever the phone's. */
  firstAvailableLocale: 'af',
  /** The languages chosen in the phone's settings, best first. */
  preferred: ['en-US'],
  /** I18nUtil's shared preferences. */
  prefs: new Map<string, boolean>(),
  /** What the app kept in the keystore. */
  kept: { chosen: null as string | null, reloadedFor: null as string | null },
  failKeystore: false,
  /** Whether an activity is current (none yet, or gone to the background and destroyed). */
  hasActivity: true,
  /** Every start of the app's scripts, cold or reloaded, the last one running. */
  starts: [] as Start[],
  reloads: 0,
  /** A reload asked for and not yet carried out. */
  reloadAsked: false,

  reset() {
    Object.assign(phone, {
      supportsRtl: true,
      firstAvailableLocale: 'af',
      preferred: ['en-US'],
      prefs: new Map(),
      kept: { chosen: null, reloadedFor: null },
      failKeystore: false,
      hasActivity: true,
      starts: [],
      reloads: 0,
      reloadAsked: false,
    });
    stopAll();
  },
};

const pref = (key: string, fallback: boolean) => phone.prefs.get(key) ?? fallback;

function isRTL(): boolean {
  const deviceRtl = RTL_LANGUAGES.includes(phone.firstAvailableLocale.split(/[-_]/)[0]!);
  return (
    phone.supportsRtl &&
    (pref('RCTI18nUtil_forceRTL', false) || (pref('RCTI18nUtil_allowRTL', true) && deviceRtl))
  );
}

const stops: (() => void)[] = [];
function stopAll() {
  stops.splice(0).forEach((stop) => stop());
}

/** The languages service over this phone's settings and keystore. */
function phoneLanguages(listeners: Set<() => void>): LanguagesService {
  // A keystore that fails reads as nothing kept, as the real service answers then.
  return {
    preferredLanguages: () => [...phone.preferred],
    uses24hourClock: () => null,
    chosen: () => (phone.failKeystore ? null : phone.kept.chosen),
    keepChosen(language) {
      if (!phone.failKeystore) phone.kept.chosen = language;
    },
    reloadedFor: () => (phone.failKeystore ? null : phone.kept.reloadedFor),
    keepReloadedFor(direction) {
      if (phone.failKeystore) return false;
      phone.kept.reloadedFor = direction;
      return true;
    },
    onMayHaveChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Starts the app's scripts once, as the activity (or a reload) does. */
function startScripts(): Start {
  stopAll();
  let started: Start | undefined;
  const cached = { isRTL: isRTL(), doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };
  // React Native's exports are looked up lazily: a later call may reach either registry's copy.
  const nativeModule = () => {
    const { I18nManager } = require('react-native');
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue(cached);
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation((value) => {
      phone.prefs.set('RCTI18nUtil_allowRTL', value as boolean);
    });
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation((value) => {
      phone.prefs.set('RCTI18nUtil_forceRTL', value as boolean);
    });
  };
  nativeModule();
  jest.isolateModules(() => {
    nativeModule();
    const listeners = new Set<() => void>();
    // This start's copy of the languages service, over the phone's settings and keystore.
    Object.assign(require('../../src/platform/languages').languages, phoneLanguages(listeners));
    const { shown } = require('../../src/platform/toast');
    const i18n = require('../../src/i18n');
    const direction = require('../../src/i18n/direction');
    // As the root component does once it is mounted.
    stops.push(i18n.followDeviceLanguage());
    started = {
      rightToLeft: cached.isRTL,
      get language() {
        return i18n.default.language;
      },
      shown,
      i18n,
      direction,
      changed: () => [...listeners].forEach((listener) => listener()),
    };
  });
  phone.starts.push(started!);
  return started!;
}

const expoGlobal = globalThis as unknown as { expo: { reloadAppAsync: (r: string) => unknown } };

async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Lets the running scripts do what they do, then carries out the reloads they ask for, up to
 * `limit` starts in all (a loop shows as that many). Returns the start running at the end.
 */
export async function run(limit = 5): Promise<Start> {
  await settle();
  while (phone.reloadAsked && phone.starts.length < limit) {
    phone.reloadAsked = false;
    phone.reloads += 1;
    startScripts();
    await settle();
  }
  return phone.starts[phone.starts.length - 1]!;
}

/** A cold start: the process starts, then the app's scripts. */
export async function coldStart(limit = 5): Promise<Start> {
  kill();
  expoGlobal.expo.reloadAppAsync = async () => {
    if (!phone.hasActivity) throw new Error('Current activity is no longer available');
    phone.reloadAsked = true;
  };
  startScripts();
  return run(limit);
}

/** The process is killed: the scripts stop; the phone keeps its preferences and keystore. */
export function kill() {
  stopAll();
  phone.starts = [];
  phone.reloads = 0;
  phone.reloadAsked = false;
}
