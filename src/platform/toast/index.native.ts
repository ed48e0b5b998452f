import { ToastAndroid } from 'react-native';

import type { ToastService } from './types';

export const toast: ToastService = {
  showLongToast(message) {
    ToastAndroid.show(message, ToastAndroid.LONG);
  },
};

/** Android draws its own toasts; nothing to mount. */
export function ToastHost() {
  return null;
}
