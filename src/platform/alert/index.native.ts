import { Alert } from 'react-native';

import i18n from '../../i18n';
import type { AlertService } from './types';

export const alert: AlertService = {
  showAlert(message, title = '') {
    Alert.alert(title, message, [{ text: i18n.t('common.ok') }]);
  },
  showChoice(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
};

/** Android draws its own dialogs; nothing to mount. */
export function AlertHost() {
  return null;
}
