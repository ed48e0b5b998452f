import type { AlertButton, AlertService } from '../../src/platform/alert/types';

export const shown: { title: string; message: string; buttons?: AlertButton[] }[] = [];

export const alert: AlertService = {
  showAlert(message, title = '') {
    shown.push({ title, message });
  },
  showChoice(title, message, buttons) {
    shown.push({ title, message, buttons });
  },
};

/** Answers the last question shown by pressing its button with this text, as Android would. */
export function answer(text: string) {
  const last = shown[shown.length - 1];
  const button = last?.buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no question with a "${text}" button is showing`);
  button.onPress?.();
}

export function AlertHost() {
  return null;
}
