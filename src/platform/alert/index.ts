import { alertQueue } from './alertQueue';
import type { AlertService } from './types';

export { AlertHost } from './AlertHost';

// react-native-web's Alert.alert does nothing, so the web has its own modal.
export const alert: AlertService = {
  showAlert(message, title = '') {
    alertQueue.push(title, message);
  },
  showChoice(title, message, buttons) {
    alertQueue.push(title, message, buttons);
  },
};
