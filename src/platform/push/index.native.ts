import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import i18n from '../../i18n';
import type { PushMessage, PushService } from './types';

/** The task expo-notifications runs for data messages that reach a backgrounded or closed app. */
export const BACKGROUND_MESSAGE_TASK = 'ardeno-background-message';

/** The Firebase message behind a notification, when it came from FCM. */
function remoteMessageOf(notification: Notifications.Notification) {
  const trigger = notification.request.trigger as Notifications.PushNotificationTrigger | null;
  return trigger?.type === 'push' ? trigger.remoteMessage : undefined;
}

function strings(record: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (record && typeof record === 'object') {
    for (const [key, value] of Object.entries(record)) {
      if (typeof value === 'string') out[key] = value;
    }
  }
  return out;
}

function messageOf(notification: Notifications.Notification): PushMessage {
  const remote = remoteMessageOf(notification);
  return {
    title: remote?.notification?.title ?? undefined,
    body: remote?.notification?.body ?? undefined,
    data: strings(remote?.data),
  };
}

// Remote messages are never shown as they come: the app shows its own local notification
// for each, so a foreground message does not reach the tray twice.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const show = !remoteMessageOf(notification);
    return {
      shouldShowBanner: show,
      shouldShowList: show,
      shouldPlaySound: show,
      shouldSetBadge: false,
    };
  },
});

const GENERAL_FOR_PROMPT: Notifications.NotificationChannelInput = {
  get name() {
    return i18n.t('push.channel');
  },
  get description() {
    return i18n.t('push.channel');
  },
  importance: Notifications.AndroidImportance.MAX,
};

export const push: PushService = {
  async hasPermission() {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async requestPermission() {
    // Android 13 shows the POST_NOTIFICATIONS prompt only once the app has a channel.
    await Notifications.setNotificationChannelAsync('general', GENERAL_FOR_PROMPT);
    const answer = await Notifications.requestPermissionsAsync();
    if (!answer.granted) throw new Error('Notification permission refused');
  },

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  onTokenChange(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  },

  onNotification(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (remoteMessageOf(notification)?.notification) listener(messageOf(notification));
    });
    return () => subscription.remove();
  },

  onDataMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const remote = remoteMessageOf(notification);
      if (remote && !remote.notification) listener(messageOf(notification));
    });
    return () => subscription.remove();
  },

  onNotificationOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener(() => listener());
    return () => subscription.remove();
  },

  async getInitialNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? messageOf(response.notification) : null;
  },

  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.MAX,
    });
  },

  async displayNotification(n) {
    // The small icon is the manifest's default, which the config plugin points at the app's icon;
    // the expanded text is the body, which Android's big-text style shows in full.
    await Notifications.scheduleNotificationAsync({
      identifier: n.id,
      content: {
        title: n.title,
        body: n.body,
        data: n.data,
        sound: n.sound,
        color: n.color,
        autoDismiss: n.autoCancel,
        priority: Notifications.AndroidNotificationPriority.MAX,
      },
      trigger: { channelId: n.channelId },
    });
  },

  async removeAllDeliveredNotifications() {
    await Notifications.dismissAllNotificationsAsync();
  },

  setBackgroundMessageHandler(handler) {
    TaskManager.defineTask<Record<string, unknown>>(BACKGROUND_MESSAGE_TASK, async ({ data }) => {
      // The task also runs for taps on action buttons, and for messages in the foreground,
      // which the foreground listeners handle.
      if (!data || 'actionIdentifier' in data || AppState.currentState === 'active') return;
      const notification = strings(data.notification);
      await handler({
        title: notification.title,
        body: notification.body,
        data: strings(data.data),
      });
    });
    Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK).catch(() => undefined);
  },

  whenPromptAllowed(start) {
    start();
  },
};
