// Push set-up: permission, the device token, the listeners, and how a message becomes a
// notification. Imported by the entry before anything renders, so the background handler
// exists even when the platform starts the process only to hand it a message.
import i18n from '../i18n';
import { push } from '../platform/push';
import * as api from '../store/api';
import { requestOpened } from '../navigation/openedRequest';
import { storeDeviceToken } from '../platform/push/deviceToken';
import { storage } from '../platform/storage';
import type { LocalNotification, PushMessage, Unsubscribe } from '../platform/push/types';

// The id is fixed; the name the phone's settings show is read in the language of the moment.
export const GENERAL_CHANNEL = {
  id: 'general',
  get name() {
    return i18n.t('push.channel');
  },
  get description() {
    return i18n.t('push.channel');
  },
};

/** Fixed ids, so a new notification replaces the one of the same id still in the tray. */
export const NOTIFICATION_ID = 'ArdenoReporter';
export const BACKGROUND_NOTIFICATION_ID = 'ArdenoDriver';

const ignore = () => undefined;

type Handler = 'showAlert' | 'foregroundData' | 'background';

/** The notification each of the three handlers builds from a message. */
export function notificationFor(handler: Handler, message: PushMessage): LocalNotification {
  const data = message.data ?? {};
  const background = handler === 'background';
  const quiet = handler === 'foregroundData';
  return {
    id: background ? BACKGROUND_NOTIFICATION_ID : NOTIFICATION_ID,
    channelId: GENERAL_CHANNEL.id,
    // A data message has no title or body of its own: its data fields stand in.
    title: (background ? data.title : (message.title ?? (quiet ? data.title : undefined))) ?? '',
    body: (background ? data.message : (message.body ?? (quiet ? data.message : undefined))) ?? '',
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

push.useBackend({ issueRelayId: api.relayId, relayEventsUrl: api.relayEventsUrl });
push.setBackgroundMessageHandler(onBackgroundDataMessage);
void createGeneralChannel();

/**
 * Asks the service for the token at every start it is permitted, and stores it when it differs
 * (which sends it while signed in): a token replaced while no listener ran is heard of only so.
 */
export async function getToken(): Promise<void> {
  const token = await push.getToken().catch(() => null);
  if (token) await storeDeviceToken(token);
}

/**
 * After a sign-in: the platform asked for its token again, so that a page that gave up on its
 * relay stream (it was signed out meanwhile) listens again. Never prompts.
 */
export async function listenAgain(): Promise<void> {
  if (await push.hasPermission().catch(() => false)) await push.getToken().catch(ignore);
}

/** Set once the permission question has been put on this installation. */
export const PERMISSION_ASKED_KEY = 'pushPermissionAsked';

/** Whether the question was put already; a store that can't be read counts as yes. */
async function permissionAsked(): Promise<boolean> {
  try {
    return (await storage.getItem(PERMISSION_ASKED_KEY)) !== null;
  } catch {
    return true;
  }
}

const refusalListeners = new Set<() => void>();

/**
 * Asks once per installation: Android makes a second refusal final, and a question at every
 * start nags. After a refusal, the settings screen offers the system's notification settings.
 */
export async function requestPermission(): Promise<void> {
  if (await permissionAsked()) return;
  await storage.setItem(PERMISSION_ASKED_KEY, 'true').catch(ignore);
  try {
    await push.requestPermission();
  } catch {
    // Refused: the app works on without a token.
    for (const listener of [...refusalListeners]) listener();
    return;
  }
  await getToken();
}

export async function checkPermission(): Promise<void> {
  if (await push.hasPermission().catch(() => false)) await getToken();
  else await requestPermission();
}

/** Whether notifications are off after the question was put: the settings are the way on. */
export async function notificationsRefused(): Promise<boolean> {
  if (await push.hasPermission().catch(() => false)) return false;
  return permissionAsked();
}

/** Calls `listener` when the question is answered no; returns the unsubscribe. */
export function onPermissionRefused(listener: () => void): Unsubscribe {
  refusalListeners.add(listener);
  return () => {
    refusalListeners.delete(listener);
  };
}

/** Whether this platform can open its notification settings for the app. */
export const canOpenNotificationSettings = (): boolean => push.canOpenSettings();

/** Opens the system's notification settings for the app. */
export function openNotificationSettings(): Promise<void> {
  return push.openSettings();
}

let started = false;

/**
 * Starts `checkPermission` when the platform welcomes a prompt; nothing waits for it. The root
 * and the splash both call it, but it runs once per start: a second request would be queued
 * and asked again right after a refusal, and two refusals make it final.
 */
export function startCheckPermission(): void {
  if (started) return;
  started = true;
  push.whenPromptAllowed(() => {
    void checkPermission().catch(ignore);
  });
}

/** A new start, as far as `startCheckPermission` knows: for a fresh process in tests. */
export function resetStartCheckPermission(): void {
  started = false;
}

/**
 * The channel exists from the start, whatever the permission: where it is granted at install
 * no request ever creates it, and messages the system shows itself would land elsewhere.
 */
export function createGeneralChannel(): Promise<void> {
  return push.createChannel(GENERAL_CHANNEL).catch(ignore);
}

export function createNotificationListeners(): Unsubscribe {
  // The push service replaces tokens (a restore, a reinstall, cleared data): keep the newest.
  const offToken = push.onTokenChange((token) => {
    void storeDeviceToken(token);
  });
  const offNotification = push.onNotification((message) => {
    void showAlert(message).catch(ignore);
  });
  const clearTray = () => {
    void push.removeAllDeliveredNotifications().catch(ignore);
  };
  // A notification about a request opens its tracking, once the app can show it.
  const opened = (message: PushMessage) => {
    clearTray();
    const id = message.data.request_id;
    if (id) requestOpened(id);
  };
  const offOpened = push.onNotificationOpened(opened);
  let offData: Unsubscribe | null = null;
  let closed = false;
  void (async () => {
    const initial = await push.getInitialNotification().catch(() => null);
    if (initial) opened(initial);
    if (closed) return;
    offData = push.onDataMessage((message) => {
      void onForegroundDataMessage(message).catch(ignore);
    });
  })();
  return () => {
    closed = true;
    offToken();
    offNotification();
    offOpened();
    offData?.();
  };
}
