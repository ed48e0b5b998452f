// Push set-up: permission, the device token, the listeners, and how a message becomes a
// notification. Imported by the entry before anything renders, so the background handler
// exists even when the platform starts the process only to hand it a message.
import { push } from '../src/platform/push';
import type { LocalNotification, PushMessage, Unsubscribe } from '../src/platform/push/types';
import { storage } from '../src/platform/storage';

/** Where the device token is kept for the sign-in screen; written once, never replaced. */
export const DEVICE_TOKEN_KEY = 'fcmToken';

export const GENERAL_CHANNEL = {
  id: 'general',
  name: 'General Notifications',
  description: 'General Notifications',
};

/** Fixed ids, so a new notification replaces the one of the same id still in the tray. */
export const NOTIFICATION_ID = 'ArdenoReporter';
export const BACKGROUND_NOTIFICATION_ID = 'ArdenoDriver';

type Handler = 'showAlert' | 'foregroundData' | 'background';

/** The notification each of the three handlers builds from a message. */
export function notificationFor(handler: Handler, message: PushMessage): LocalNotification {
  const data = message.data ?? {};
  const background = handler === 'background';
  const quiet = handler === 'foregroundData';
  return {
    id: background ? BACKGROUND_NOTIFICATION_ID : NOTIFICATION_ID,
    channelId: GENERAL_CHANNEL.id,
    title: (background ? data.title : message.title) ?? '',
    body: (background ? data.message : message.body) ?? '',
    bigText: data.message ?? '',
    data,
    smallIcon: quiet ? undefined : 'ic_notification',
    sound: quiet ? undefined : 'default',
    color: quiet ? 'white' : undefined,
    autoCancel: true,
  };
}

async function present(handler: Handler, message: PushMessage) {
  if (handler !== 'background') await push.removeAllDeliveredNotifications();
  await push.createChannel(GENERAL_CHANNEL);
  await push.displayNotification(notificationFor(handler, message));
}

/** A notification that arrived in the foreground. */
export const showAlert = (message: PushMessage) => present('showAlert', message);
/** A data message that arrived in the foreground. */
export const onForegroundDataMessage = (message: PushMessage) => present('foregroundData', message);
/** A data message that arrived while the app was in the background or not running. */
export const onBackgroundDataMessage = (message: PushMessage) => present('background', message);

push.setBackgroundMessageHandler(onBackgroundDataMessage);

const ignore = () => undefined;

export async function getToken(): Promise<void> {
  // An unreadable store may still hold a token, which must not be replaced.
  const stored = await storage.getItem(DEVICE_TOKEN_KEY).catch(() => undefined);
  if (stored === undefined || stored) return;
  const token = await push.getToken().catch(() => null);
  if (token) await storage.setItem(DEVICE_TOKEN_KEY, token).catch(ignore);
}

export async function requestPermission(): Promise<void> {
  try {
    await push.requestPermission();
  } catch {
    return; // Refused: the app works on without a token.
  }
  await getToken();
}

export async function checkPermission(): Promise<void> {
  if (await push.hasPermission().catch(() => false)) await getToken();
  else await requestPermission();
}

/** Starts `checkPermission` when the platform welcomes a prompt; nothing waits for it. */
export function startCheckPermission(): void {
  push.whenPromptAllowed(() => {
    void checkPermission().catch(ignore);
  });
}

export function createNotificationListeners(): Unsubscribe {
  const offNotification = push.onNotification((message) => {
    void showAlert(message).catch(ignore);
  });
  const clearTray = () => {
    void push.removeAllDeliveredNotifications().catch(ignore);
  };
  const offOpened = push.onNotificationOpened(clearTray);
  let offData: Unsubscribe | null = null;
  let closed = false;
  void (async () => {
    const initial = await push.getInitialNotification().catch(() => null);
    if (initial) clearTray();
    if (closed) return;
    offData = push.onDataMessage((message) => {
      void onForegroundDataMessage(message).catch(ignore);
    });
  })();
  return () => {
    closed = true;
    offNotification();
    offOpened();
    offData?.();
  };
}
