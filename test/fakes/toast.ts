import type { ToastService } from '../../src/platform/toast/types';

/** Records every toast instead of drawing it. */
export const shown: string[] = [];

export const toast: ToastService = {
  showLongToast(message) {
    shown.push(message);
  },
};

export function ToastHost() {
  return null;
}
