import { AccessibilityInfo, ToastAndroid } from 'react-native';

import { toastText } from './toastText';
import type { ToastService } from './types';

export const toast: ToastService = {
  showLongToast(message) {
    const shown = toastText(message);
    ToastAndroid.show(shown, ToastAndroid.LONG);
    // TalkBack reads the toast itself; a cut one also gets its whole text read.
    if (shown !== message) AccessibilityInfo.announceForAccessibility(message);
  },
};

/** Android draws its own toasts; nothing to mount. */
export function ToastHost() {
  return null;
}
