import { I18nManager } from 'react-native';

import { toast } from '../platform/toast';
import { isRightToLeft, RIGHT_TO_LEFT } from '../../common/languages';

/** The direction the screens were laid out in when the app started; it holds until the next. */
const startedRightToLeft = () => I18nManager.getConstants().isRTL;

/**
 * Asks Android for the language's direction. It takes effect at the next start, so a language
 * that flips it gets a note, written in the language being left: the one its reader still
 * reads. At start, that is the language the app was last laid out for, when it can be told.
 */
export function applyDirection(
  language: string,
  previous: string | undefined,
  note: (language: string) => string,
) {
  const rightToLeft = isRightToLeft(language);
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
  if (startedRightToLeft() === rightToLeft) return;
  toast.showLongToast(note(previous ?? (startedRightToLeft() ? RIGHT_TO_LEFT[0] : language)));
}

/** Whether the screens are laid out right to left now. */
export function useRightToLeft(): boolean {
  return startedRightToLeft();
}

/** Android lays out every view in the direction it started with. */
export function useRootDirection(): object {
  return {};
}
