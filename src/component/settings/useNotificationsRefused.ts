import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import {
  canOpenNotificationSettings,
  notificationsRefused,
  onPermissionRefused,
} from '../../push/push';

/**
 * Whether notifications are off after the question was put, where the system's settings can
 * turn them on: checked on showing, on a refusal, and on coming back from the settings.
 */
export function useNotificationsRefused(): boolean {
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    if (!canOpenNotificationSettings()) return;
    let live = true;
    const check = () => {
      void notificationsRefused().then((answer) => {
        if (live) setRefused(answer);
      });
    };
    check();
    const offRefused = onPermissionRefused(check);
    const back = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      live = false;
      offRefused();
      back.remove();
    };
  }, []);
  return refused;
}
