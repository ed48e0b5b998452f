import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { network } from '../../platform/network';
import { toast } from '../../platform/toast';
import { useAppSelector } from '../../store/hooks';
import { outbox, outboxUser } from '../../store/outbox';
import { selectSessionToken, selectUserId } from '../../store/session';

/**
 * The pauses before the outbox tries again by itself, one after another; the last repeats. A
 * server that restarts is back within seconds, one that is down for long is not asked often.
 */
export const RETRY_PAUSES_MS: readonly number[] = [5000, 15000, 45000, 120000];

/**
 * Sends the signed-in user's waiting filings: when the app starts or someone signs in, when
 * the network comes back, when the app returns to the foreground, and by itself after a
 * growing pause while any wait. Draws nothing.
 */
export default function OutboxRunner() {
  const userId = useAppSelector((s) => outboxUser(selectUserId(s)));
  const token = useAppSelector(selectSessionToken);

  // Once a start, behind the first look at the outbox and its first send: the pictures a
  // killed process left behind, kept for no filing, go.
  const swept = useRef(false);

  useEffect(() => {
    let current = true;
    void outbox.use(userId).then(() => {
      if (current && userId) void outbox.send({ userId, token });
      if (swept.current) return;
      swept.current = true;
      void outbox.sweepPhotos();
    });
    return () => {
      current = false;
    };
  }, [userId, token]);

  useEffect(() => {
    if (!userId) return;
    const send = () => void outbox.send({ userId, token });
    const stopListening = network.onReconnect(send);
    const foreground = AppState.addEventListener('change', (now) => {
      if (now === 'active') send();
    });
    return () => {
      stopListening();
      foreground.remove();
    };
  }, [userId, token]);

  useEffect(() => {
    if (!userId) return;
    let step = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let running = true;
    const schedule = () => {
      if (!running || timer !== null || outbox.entries().length === 0) return;
      const pause = RETRY_PAUSES_MS[Math.min(step, RETRY_PAUSES_MS.length - 1)];
      step += 1;
      timer = setTimeout(() => {
        timer = null;
        // One round at a time: this joins a round already under way.
        void outbox.send({ userId, token }).then(schedule);
      }, pause);
    };
    const stopWatching = outbox.subscribe((entries) => {
      if (entries.length > 0) return schedule();
      // All sent: a later filing starts from the shortest pause again.
      step = 0;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    });
    return () => {
      running = false;
      if (timer !== null) clearTimeout(timer);
      stopWatching();
    };
  }, [userId, token]);

  return null;
}

/**
 * Shows what each settled filing has to say, whichever screen is in front (or none): a success
 * that arrives after its screen was left still gets its toast.
 */
export function OutboxNotices() {
  useEffect(() => outbox.onNotice((text) => toast.showLongToast(text)), []);
  return null;
}
