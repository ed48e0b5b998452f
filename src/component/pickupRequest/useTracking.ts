import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'react-redux';

import { push } from '../../platform/push';
import { toast } from '../../platform/toast';
import * as api from '../../store/api';
import { requestUser } from '../../store/actions/estimatedTime';
import { useAppDispatch } from '../../store/hooks';
import { selectSessionToken, selectUserId } from '../../store/session';
import type { RootState } from '../../store/slices';
import { noAnswerMessage } from '../common/messages';
import { useWhileFocused } from '../common/useWhileFocused';
import type { ActiveRequest } from '../../store/records';

/** How often tracking asks again while it is in front. */
export const REFRESH_MS = 30_000;

/**
 * Asks again every REFRESH_MS, on a push (shown or data only), and when the app comes back to
 * the front; answers the undoing of all of it.
 */
export function askOnWake(ask: () => void): () => void {
  const timer = setInterval(ask, REFRESH_MS);
  const offNotification = push.onNotification(ask);
  const offData = push.onDataMessage(ask);
  const foreground = AppState.addEventListener('change', (next) => {
    if (next === 'active') ask();
  });
  return () => {
    clearInterval(timer);
    offNotification();
    offData();
    foreground.remove();
  };
}

function isRecord(value: unknown): value is ActiveRequest {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One line of the requests list, as the backend gives it. */
export type ListedRequest = ActiveRequest & { id: number | string };

/**
 * The request that tracking shows, asked when the screen is made and again while it is in
 * front: on a push message, on the way back to the app, on pull-to-refresh and every 30 s.
 * A new answer replaces the shown one; a run of asks without an answer keeps it and says so
 * once. With `listOthers`, also the user's requests list, or null when the backend has none.
 */
export function useTracking(requestId: number | string | undefined, listOthers: boolean) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const whileFocused = useWhileFocused();
  const [activeRequest, setActiveRequest] = useState<ActiveRequest>({});
  const [requests, setRequests] = useState<ListedRequest[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Whether the first ask has ended, with a request or without.
  const [answered, setAnswered] = useState(false);
  const failing = useRef(false);
  const inFlight = useRef<Promise<void> | null>(null);

  const askList = useCallback(async () => {
    const state = store.getState();
    const answer = await api.myRequests(
      { user_id: selectUserId(state) },
      selectSessionToken(state),
    );
    // A backend without the list (404, or no JSON record) hides it.
    if (answer?.Status === 'success' && Array.isArray(answer.data)) {
      setRequests(answer.data.filter((r): r is ListedRequest => isRecord(r) && r.id != null));
    } else if (answer) {
      setRequests(null);
    }
  }, [store]);

  const ask = useCallback((): Promise<void> => {
    if (inFlight.current) return inFlight.current;
    const run = (async () => {
      if (listOthers) void askList();
      const state = await dispatch(requestUser(selectUserId(store.getState()), requestId));
      const { requestData, isError } = state.requestRide;
      setAnswered(true);
      if (requestData.Status === 'success' && isRecord(requestData.data)) {
        failing.current = false;
        setActiveRequest(requestData.data);
      } else if (isError) {
        // Once per run of failures, not on every beat of the timer.
        if (!failing.current) {
          failing.current = true;
          whileFocused(() => toast.showRefusalToast(noAnswerMessage(state.problem)));
        }
      } else {
        failing.current = false;
      }
    })().finally(() => {
      inFlight.current = null;
    });
    inFlight.current = run;
    return run;
  }, [askList, dispatch, listOthers, requestId, store, whileFocused]);

  // Asked when the screen is made; coming back from the cancel screens asks nothing.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void ask();
  }, [ask]);

  // Only while in front: leaving the screen stops every way of asking.
  useFocusEffect(useCallback(() => askOnWake(() => void ask()), [ask]));

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await ask();
    } finally {
      setRefreshing(false);
    }
  }, [ask]);

  return { activeRequest, requests, answered, refreshing, refresh };
}
