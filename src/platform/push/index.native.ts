import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import i18n from '../../i18n';
import type { PushMessage, PushService } from './types';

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

/**
 * The message behind a notification. A tap on one that the FCM SDK drew itself arrives as the
 * launch intent's extras, without the Firebase message: its data fields are the content's data.
 */
function messageOf(notification: Notifications.Notification): PushMessage {
  const remote = remoteMessageOf(notification);
  return {
    title: remote?.notification?.title ?? undefined,
    body: remote?.notification?.body ?? undefined,
    data: strings(remote?.data ?? notification.request.content.data),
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
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      // The library keeps it as the last response too, which a later mount would open again.
      try {
        Notifications.clearLastNotificationResponse();
      } catch {
        // Without the native call there is nothing kept to clear.
      }
      listener(messageOf(response.notification));
    });
    return () => subscription.remove();
  },

  async getInitialNotification() {
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    // Kept for the whole process otherwise: a later mount would open it again.
    Notifications.clearLastNotificationResponse();
    return messageOf(response.notification);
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

  useBackend() {
    // Firebase reaches its own service: the phone's push needs no backend call of ours.
  },

  setBackgroundMessageHandler() {
    // Nothing to register: away from the foreground, a message with a notification part is
    // drawn by the FCM SDK, and a data message with `data.title` or `data.message` by
    // expo-notifications itself (ExpoHandlingDelegate), under `data.tag` on `data.channelId`.
    // A task that showed it too would make two notifications of one message.
  },

  whenPromptAllowed(start) {
    start();
  },

  canOpenSettings() {
    return true;
  },

  async openSettings() {
    // IntentModule rejects an intent no activity answers (an old or trimmed Settings app):
    // the app's own settings page has the notifications switch one tap further.
    const app = Constants.expoConfig?.android?.package;
    try {
      if (!app) throw new Error('No package name');
      await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [
        { key: 'android.provider.extra.APP_PACKAGE', value: app },
      ]);
    } catch {
      await Linking.openSettings();
    }
  },
};
