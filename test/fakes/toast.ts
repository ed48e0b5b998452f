import type { ToastService } from '../../src/platform/toast/types';

/** Records every toast instead of drawing it. */
export const shown: string[] = [];

/** The toast that would be on screen now, as the web host keeps it: the newest one. */
export const onScreen: { toast: { message: string; refusal: boolean } | null } = { toast: null };

export const toast: ToastService = {
  showLongToast(message) {
    shown.push(message);
    onScreen.toast = { message, refusal: false };
  },
  showRefusalToast(message) {
    shown.push(message);
    onScreen.toast = { message, refusal: true };
  },
  screenChanged() {
    if (onScreen.toast?.refusal) onScreen.toast = null;
  },
};

export function ToastHost() {
  return null;
}
