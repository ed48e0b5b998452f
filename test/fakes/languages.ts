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
} = {
  preferred: ['en-US'],
  chosen: null,
  failStorage: false,
  uses24hourClock: null,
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
  onMayHaveChanged(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** As if the app came back to the foreground. */
export function changed() {
  for (const listener of [...listeners]) listener();
}
