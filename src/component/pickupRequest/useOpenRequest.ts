import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'react-redux';

import { push } from '../../platform/push';

import * as api from '../../store/api';
import { selectSessionToken, selectUserId } from '../../store/session';
import type { RootState } from '../../store/slices';
import type { ActiveRequest } from '../../store/records';
import { endedState } from './requestState';

/**
 * The user's request in progress, asked each time the screen comes to the front, and again on a
 * push message or on the way back to the app while it is there; null when there is none. A
 * call without an answer keeps what was known: Home says nothing about it.
 */
export function useOpenRequest(): ActiveRequest | null {
  const store = useStore<RootState>();
  const [request, setRequest] = useState<ActiveRequest | null>(null);

  useFocusEffect(
    useCallback(() => {
      let current = true;
      // One ask at a time, so that an older, slower answer can't overwrite a newer one; a
      // reason to ask that comes meanwhile asks again once the answer is in.
      let asking = false;
      let askAgain = false;
      const ask = () => {
        if (asking) {
          askAgain = true;
          return;
        }
        const state = store.getState();
        const userId = selectUserId(state);
        if (userId === undefined || userId === null) return;
        asking = true;
        const answered = (answer: Awaited<ReturnType<typeof api.estimatedTime>>) => {
          asking = false;
          if (current && askAgain) {
            askAgain = false;
            ask();
          }
          if (!current || !answer) return;
          const data = answer.data as ActiveRequest | undefined;
          const open =
            answer.Status === 'success' &&
            typeof data === 'object' &&
            data !== null &&
            data.id != null &&
            endedState(data) !== 'closed' &&
            endedState(data) !== 'cancelled';
          setRequest(open ? data : null);
        };
        api
          .estimatedTime({ user_id: userId }, selectSessionToken(state))
          .then(answered, () => answered(null));
      };
      ask();
      const offNotification = push.onNotification(ask);
      const offData = push.onDataMessage(ask);
      const foreground = AppState.addEventListener('change', (next) => {
        if (next === 'active') ask();
      });
      return () => {
        current = false;
        offNotification();
        offData();
        foreground.remove();
      };
    }, [store]),
  );

  return request;
}
