// Read when drawing, long after both modules are in: the cycle with the index is harmless.
import { useTranslation } from '.';
import { isRightToLeft } from '../../common/languages';

/** The page takes the language's direction at once: nothing waits for a reload. */
export function applyDirection(language: string) {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
  }
}

/** The page never has to start afresh for a direction. */
export function holdReloadUntil(_check: () => boolean | Promise<boolean>) {}

/** The page never has to start afresh for a direction. */
export function reloadWhenFree(): Promise<void> {
  return Promise.resolve();
}

/** The page never reloads for a direction. */
export function reloadUnderWay(): boolean {
  return false;
}

/** The page never reloads for a direction: its first frame never waits. */
export function useFirstFrameHeld(): boolean {
  return false;
}

/** Whether the screens are laid out right to left now. */
export function useRightToLeft(): boolean {
  const { i18n } = useTranslation();
  return isRightToLeft(i18n.language);
}

/**
 * react-native-web resolves start and end from the `dir` of the nearest view that has one, not
 * from the page's: the app's root view carries it.
 */
export function useRootDirection(): object {
  return { dir: useRightToLeft() ? 'rtl' : 'ltr' };
}
