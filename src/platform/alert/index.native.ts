import { Alert } from 'react-native';

import type { AlertService } from './types';

export const alert: AlertService = {
  showAlert(message, title = '') {
    Alert.alert(title, message, [{ text: 'OK' }]);
  },
  showChoice(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
};

/** Android draws its own dialogs; nothing to mount. */
export function AlertHost() {
  return null;
}
