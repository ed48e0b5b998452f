import type { LanguagesService } from '../../src/platform/languages/types';

/** The fake device's preferred languages; tests set `script.preferred` and call `changed()`. */
export const script: { preferred: string[] } = { preferred: ['en-US'] };
const listeners = new Set<() => void>();

export const languages: LanguagesService = {
  preferredLanguages: () => [...script.preferred],
  onMayHaveChanged(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** As if the app came back to the foreground. */
export function changed() {
  for (const listener of [...listeners]) listener();
}
