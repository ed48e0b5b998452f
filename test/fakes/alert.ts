import type { AlertService } from '../../src/platform/alert/types';

export const shown: { title: string; message: string }[] = [];

export const alert: AlertService = {
  showAlert(message, title = '') {
    shown.push({ title, message });
  },
};

export function AlertHost() {
  return null;
}
