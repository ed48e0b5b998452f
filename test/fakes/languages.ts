import type { LanguagesService } from '../../src/platform/languages/types';

/**
 * The fake device's preferred languages, the kept choice and its 24-hour setting (null: the
 * language decides); tests set them and call `changed()`.
 */
export const script: {
  preferred: string[];
  chosen: string | null;
  failStorage: boolean;
  uses24hourClock: boolean | null;
  reloadedFor: string | null;
} = {
  preferred: ['en-US'],
  chosen: null,
  failStorage: false,
  uses24hourClock: null,
  reloadedFor: null,
};
const listeners = new Set<() => void>();

export const languages: LanguagesService = {
  preferredLanguages: () => [...script.preferred],
  // Throws where the phone's keystore can: the real service answers null instead.
  chosen: () => (script.failStorage ? null : script.chosen),
  keepChosen(language) {
    if (!script.failStorage) script.chosen = language;
  },
  uses24hourClock: () => script.uses24hourClock,
  reloadedFor: () => (script.failStorage ? null : script.reloadedFor),
  keepReloadedFor(direction) {
    if (script.failStorage) return false;
    script.reloadedFor = direction;
    return true;
  },
  onMayHaveChanged(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** As if the app came back to the foreground. */
export function changed() {
  for (const listener of [...listeners]) listener();
}
