// A model of expo-notifications 57 and expo-task-manager on an Android phone, written from their
// Kotlin: FirebaseMessagingDelegate (every message goes to onMessageReceived, then to the
// registered tasks), ExpoHandlingDelegate (in the foreground the JS handler decides; otherwise a
// data message with a title or text is shown by Expo itself), RemoteNotificationContent (title
// and text from `notification`, else `data.title` and `data.message`), the identifier
// `data.tag` ?: message id, the channel `notification.channelId` ?: `data.channelId` ?: the
// fallback, PushTokenModule (getDevicePushTokenAsync also tells the token listeners), the
// permission module (a request asks again after one refusal; two refusals are final), and the
// FCM SDK, which shows a message with a `notification` part itself while the app is not in the
// foreground, without calling the app.
import { AppState } from 'react-native';

type Data = Record<string, string>;
export type AppRunState = 'foreground' | 'background' | 'killed';

/** What the tray holds, by tag (every notify uses id 0). */
export interface Shown {
  title: string;
  body: string;
  channelId: string;
  data: Data;
  /** Who drew it: the FCM SDK, Expo from a remote message, or the app's own local one. */
  by: 'fcm' | 'expo' | 'app';
}

/** A message as the FCM HTTP v1 API sends it to the phone. */
export interface RemoteMessage {
  messageId: string;
  notification?: { title: string; body: string; channelId?: string; tag?: string };
  data: Data;
}

type Notification = {
  date: number;
  request: { identifier: string; content: Record<string, unknown>; trigger: unknown };
};
type Response = { actionIdentifier: string; notification: Notification };
type Handler = {
  handleNotification(n: Notification): Promise<Record<string, boolean>>;
};

const EXPO_FALLBACK = 'expo_notifications_fallback_notification_channel';
const FCM_FALLBACK = 'fcm_fallback_notification_channel';
export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

// The phone outlives the app's process: tests load the app's modules afresh for each start.
const global = globalThis as { __expoPhone?: typeof created; __expoListeners?: typeof made };
const made = {
  received: new Set<(n: Notification) => void>(),
  response: new Set<(r: Response) => void>(),
  token: new Set<(t: { type: string; data: string }) => void>(),
};
const listeners = (global.__expoListeners ??= made);

/** The phone: set it up in a test, deliver messages, tap notifications, read the tray. */
const created = {
  sdk: 33,
  permission: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  refusals: 0,
  /** The user's answers to the permission dialogs, in order; none left means "Don't allow". */
  answers: [] as ('allow' | 'deny')[],
  /** Permission dialogs shown. */
  prompts: 0,
  /** How long the user takes to answer a dialog. */
  answerMs: 0,
  token: 'fcm-token-1',
  state: 'foreground' as AppRunState,
  /** What the FCM SDK uses for a notification without a channel (the manifest's default). */
  manifestDefaultChannel: 'general',
  channels: new Map<string, { name: string; importance: number }>(),
  tray: new Map<string, Shown>(),
  lastResponse: null as Response | null,
  handler: null as Handler | null,
  registeredTasks: new Set<string>(),
  tasks: new Map<string, (body: { data: unknown; error: null }) => Promise<unknown>>(),
  requests: Promise.resolve() as Promise<unknown>,
  nextId: 1,

  reset() {
    Object.assign(phone, {
      sdk: 33,
      permission: 'undetermined',
      refusals: 0,
      answers: [],
      prompts: 0,
      answerMs: 0,
      token: 'fcm-token-1',
      manifestDefaultChannel: 'general',
      lastResponse: null,
      requests: Promise.resolve(),
    });
    phone.channels.clear();
    phone.tray.clear();
    phone.registeredTasks.clear();
    for (const set of Object.values(listeners)) set.clear();
    phone.setState('foreground');
  },

  setState(state: AppRunState) {
    phone.state = state;
    const value = state === 'foreground' ? 'active' : 'background';
    Object.defineProperty(AppState, 'currentState', { value, configurable: true });
  },

  granted() {
    return phone.sdk < 33 || phone.permission === 'granted';
  },

  /** FCM replaces the token; the app hears of it only while its JS runs. */
  rotateToken(token: string) {
    phone.token = token;
    if (phone.state !== 'killed')
      for (const l of listeners.token) l({ type: 'android', data: token });
  },

  /** A message arrives from FCM in the phone's current state. */
  async deliver(message: RemoteMessage) {
    const { notification, data } = message;
    if (notification && phone.state !== 'foreground') {
      // The FCM SDK shows it; the app's code does not run.
      if (!phone.granted()) return;
      const wanted = notification.channelId ?? phone.manifestDefaultChannel;
      phone.tray.set(notification.tag ?? `FCM-Notification:${message.messageId}`, {
        title: notification.title,
        body: notification.body,
        channelId: phone.channels.has(wanted) ? wanted : FCM_FALLBACK,
        data: { ...data, 'google.message_id': message.messageId },
        by: 'fcm',
      });
      return;
    }
    const remote: Notification = {
      date: 0,
      request: {
        identifier: data.tag ?? message.messageId,
        content: {
          title: notification?.title ?? data.title ?? null,
          body: notification?.body ?? data.message ?? null,
          data,
        },
        trigger: {
          type: 'push',
          remoteMessage: { messageId: message.messageId, notification: notification ?? null, data },
        },
      },
    };
    await receive(remote, notification?.channelId ?? data.channelId, 'expo');
    // runTaskManagerTasks, with RemoteMessageSerializer's bundle.
    for (const name of phone.registeredTasks) {
      const task = phone.tasks.get(name);
      const body = {
        messageId: message.messageId,
        data: { ...data, dataString: data.body ?? null },
        notification: notification ? { title: notification.title, body: notification.body } : null,
      };
      await task?.({ data: body, error: null });
    }
  },

  /** The user taps the notification under `tag`: it leaves the tray and the app comes forward. */
  async tap(tag: string) {
    const shown = phone.tray.get(tag);
    if (!shown) throw new Error(`nothing in the tray under ${tag}`);
    phone.tray.delete(tag);
    // A notification the FCM SDK drew reaches Expo as the launch intent's extras.
    const notification: Notification =
      shown.by === 'fcm'
        ? {
            date: 0,
            request: {
              identifier: shown.data['google.message_id'],
              content: { title: shown.data.title ?? null, data: shown.data },
              trigger: { type: 'push', channelId: null },
            },
          }
        : (shown as Shown & { notification: Notification }).notification;
    const response = { actionIdentifier: DEFAULT_ACTION, notification };
    const wasRunning = phone.state !== 'killed';
    phone.setState('foreground');
    phone.lastResponse = response;
    // Started by the tap, the app has no listeners yet: only the last response holds it.
    if (wasRunning) for (const l of listeners.response) l(response);
  },

  /** The app's process ends: its listeners go with it. */
  kill() {
    for (const set of Object.values(listeners)) set.clear();
    phone.handler = null;
    phone.tasks.clear();
    phone.setState('killed');
  },
};
export const phone = (global.__expoPhone ??= created);

/** NotificationsService.receive, then ExpoHandlingDelegate.handleNotification. */
async function receive(notification: Notification, channelId: string | undefined, by: Shown['by']) {
  const content = notification.request.content as { title: string | null; body: string | null };
  let present: boolean;
  if (phone.state === 'foreground') {
    for (const l of listeners.received) l(notification);
    const behaviour = (await phone.handler?.handleNotification(notification)) ?? {};
    present = !!(behaviour.shouldShowBanner || behaviour.shouldShowList);
  } else {
    present = !!(content.title || content.body);
  }
  if (!present || !phone.granted()) return;
  phone.tray.set(notification.request.identifier, {
    title: content.title ?? '',
    body: content.body ?? '',
    channelId: channelId && phone.channels.has(channelId) ? channelId : EXPO_FALLBACK,
    data: (notification.request.content.data as Data) ?? {},
    by,
    notification,
  } as Shown);
}

const subscription = <T>(set: Set<T>, listener: T) => {
  set.add(listener);
  return { remove: () => void set.delete(listener) };
};

/** What `jest.mock('expo-notifications', ...)` gets. */
export const expoNotifications = {
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationPriority: { MAX: 'max' },
  DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
  setNotificationHandler(handler: Handler | null) {
    phone.handler = handler;
  },
  async getPermissionsAsync() {
    const granted = phone.granted();
    return {
      granted,
      status: granted ? 'granted' : phone.permission,
      canAskAgain: !granted && phone.refusals < 2,
    };
  },
  /** Requests wait for the one before; each shows a dialog unless the answer is final. */
  requestPermissionsAsync() {
    const request = phone.requests.then(async () => {
      if (phone.sdk >= 33 && phone.permission !== 'granted' && phone.refusals < 2) {
        phone.prompts += 1;
        await new Promise((resolve) => setTimeout(resolve, phone.answerMs));
        if (phone.answers.shift() === 'allow') phone.permission = 'granted';
        else {
          phone.refusals += 1;
          phone.permission = 'denied';
        }
      }
      return expoNotifications.getPermissionsAsync();
    });
    phone.requests = request;
    return request;
  },
  async setNotificationChannelAsync(id: string, input: { name: string; importance: number }) {
    phone.channels.set(id, { name: input.name, importance: input.importance });
    return { id, ...input };
  },
  async getDevicePushTokenAsync() {
    const data = phone.token;
    // PushTokenModule resolves, then calls its own onNewToken with the same token.
    setTimeout(() => listeners.token.forEach((l) => l({ type: 'android', data })), 0);
    return { type: 'android', data };
  },
  addPushTokenListener: (l: (t: { type: string; data: string }) => void) =>
    subscription(listeners.token, l),
  addNotificationReceivedListener: (l: (n: Notification) => void) =>
    subscription(listeners.received, l),
  addNotificationResponseReceivedListener: (l: (r: Response) => void) =>
    subscription(listeners.response, l),
  // NotificationsEmitterModule's synchronous pair; the Async ones are deprecated in 57.
  getLastNotificationResponse() {
    return phone.lastResponse;
  },
  clearLastNotificationResponse() {
    phone.lastResponse = null;
  },
  getLastNotificationResponseAsync() {
    throw new Error('deprecated: use getLastNotificationResponse');
  },
  clearLastNotificationResponseAsync() {
    throw new Error('deprecated: use clearLastNotificationResponse');
  },
  /** An immediate local notification goes through the same receiving path as a remote one. */
  async scheduleNotificationAsync(request: {
    identifier: string;
    content: { title: string; body: string; data?: Data };
    trigger: { channelId?: string } | null;
  }) {
    const notification: Notification = {
      date: 0,
      request: {
        identifier: request.identifier,
        content: { ...request.content, data: request.content.data ?? {} },
        trigger: request.trigger ? { type: 'channel', ...request.trigger } : null,
      },
    };
    await receive(notification, request.trigger?.channelId, 'app');
    return request.identifier;
  },
  async dismissAllNotificationsAsync() {
    phone.tray.clear();
  },
  async registerTaskAsync(name: string) {
    phone.registeredTasks.add(name);
    return null;
  },
};

/** What `jest.mock('expo-task-manager', ...)` gets. */
export const expoTaskManager = {
  defineTask(name: string, run: (body: { data: unknown; error: null }) => Promise<unknown>) {
    phone.tasks.set(name, run);
  },
};
