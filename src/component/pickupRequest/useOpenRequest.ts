import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';

import * as api from '../../store/api';
import { outbox } from '../../store/outbox';
import { selectSessionToken, selectUserId } from '../../store/session';
import type { RootState } from '../../store/slices';
import type { ActiveRequest } from '../../store/records';
import { endedState } from './requestState';
import { askOnWake } from './useTracking';

/**
 * The user's request in progress, asked each time the screen comes to the front, and again on a
 * push message, on the way back to the app, when a waiting filing has gone from the outbox and
 * every 30 s while it is there; null when there is none. A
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
      // A waiting filing that went through (or was settled) may be the newest request now.
      let waiting: number | null = null;
      const offOutbox = outbox.subscribe((entries) => {
        if (waiting !== null && entries.length < waiting) ask();
        waiting = entries.length;
      });
      // Without the live channel, Home catches up as tracking does.
      const offWake = askOnWake(ask);
      return () => {
        current = false;
        offOutbox();
        offWake();
      };
    }, [store]),
  );

  return request;
}
