/** An incoming push message, as the push service hands it to the app. */
export interface PushMessage {
  /** The notification's own title and body; absent on a data-only message. */
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** A notification the app shows itself; one with the same id replaces it in the tray. */
export interface LocalNotification {
  id: string;
  channelId: string;
  title: string;
  body: string;
  /** The text shown when the notification is expanded. */
  bigText: string;
  data: Record<string, string>;
  smallIcon?: string;
  sound?: string;
  color?: string;
  /** Removed from the tray when tapped. */
  autoCancel: boolean;
}

export type Unsubscribe = () => void;

/** What the push service needs of the backend, where it needs anything (the web's relay). */
export interface PushBackend {
  /** An id the backend issued for this browser's relay; null when none could be had. */
  issueRelayId(): Promise<string | null>;
  /** The address of the relay's event stream for that id. */
  relayEventsUrl(id: string): string;
}

/** The push-messaging service: permission, token, incoming messages and the tray. */
export interface PushService {
  /** Hands over the backend calls; set before anything else, as the push set-up does. */
  useBackend(backend: PushBackend): void;
  hasPermission(): Promise<boolean>;
  /** Asks the user; rejects when the permission is refused. */
  requestPermission(): Promise<void>;
  /** The registration token; null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Each token the service hands over from now on, a replaced one included. */
  onTokenChange(listener: (token: string) => void): Unsubscribe;
  /** Notifications that arrive while the app is in the foreground. */
  onNotification(listener: (message: PushMessage) => void): Unsubscribe;
  /** Data messages that arrive while the app is in the foreground. */
  onDataMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The user opened one of the app's notifications while the app was running. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification whose opening started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  displayNotification(notification: LocalNotification): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  /**
   * Registers the handler for data messages that arrive while the app is not in the foreground,
   * where the platform does not show them itself.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * Runs `start` when asking for the permission is welcome: at once on the phone; on the web
   * at once only if it is granted already, else on the first tap or key in the page.
   */
  whenPromptAllowed(start: () => void): void;
  /** Whether `openSettings` can open the system's notification settings for the app. */
  canOpenSettings(): boolean;
  /** Opens the system's notification settings for the app (the app's settings page if not). */
  openSettings(): Promise<void>;
}
