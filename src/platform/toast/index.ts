/*
 * Passes toast calls to the shared queue, whose current item the exported host draws.
 */
import type { ToastService } from './types';
import { toastQueue } from './toastQueue';

export { ToastHost } from './ToastHost';

export const toast: ToastService = {
  showLongToast(message) {
    toastQueue.push(message);
  },
  showRefusalToast(message) {
    toastQueue.push(message, true);
  },
  screenChanged() {
    toastQueue.dismissRefusals();
  },
};
