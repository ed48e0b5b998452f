import { useEffect } from 'react';
import { AppState } from 'react-native';

import { network } from '../../platform/network';
import { toast } from '../../platform/toast';
import { useAppSelector } from '../../store/hooks';
import { outbox, outboxUser } from '../../store/outbox';
import { selectSessionToken, selectUserId } from '../../store/session';

/**
 * Sends the signed-in user's waiting filings: when the app starts or someone signs in, when
 * the network comes back, and when the app returns to the foreground. Draws nothing.
 */
export default function OutboxRunner() {
  const userId = useAppSelector((s) => outboxUser(selectUserId(s)));
  const token = useAppSelector(selectSessionToken);

  useEffect(() => {
    let current = true;
    void outbox.use(userId).then(() => {
      if (current && userId) void outbox.send({ userId, token });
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
