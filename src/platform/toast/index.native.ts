import { AccessibilityInfo, ToastAndroid } from 'react-native';

import { toastText } from './toastText';
import type { ToastService } from './types';

function showLongToast(message: string) {
  const shown = toastText(message);
  ToastAndroid.show(shown, ToastAndroid.LONG);
  // TalkBack reads the toast itself; a cut one also gets its whole text read.
  if (shown !== message) AccessibilityInfo.announceForAccessibility(message);
}

export const toast: ToastService = {
  showLongToast,
  // React Native's ToastModule has no way to take back a toast it has shown, so on the phone
  // a refusal's toast runs its time like any other.
  showRefusalToast: showLongToast,
  screenChanged() {},
};

/** Android draws its own toasts; nothing to mount. */
export function ToastHost() {
  return null;
}
