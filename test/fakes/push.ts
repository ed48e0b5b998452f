import type { LocalNotification, PushMessage, PushService } from '../../src/platform/push/types';

type Listener = (message: PushMessage) => void;

/** The push service in memory: scripted answers, a tray keyed by id, and a record of calls. */
export class FakePush implements PushService {
  granted = false;
  /** What the permission dialog answers. */
  grantsOnRequest = true;
  /** What the service gives as the token; a function may wait or differ per call. */
  token: string | null | (() => Promise<string | null>) = 'token-1';
  initial: PushMessage | null = null;
  calls: string[] = [];
  tray = new Map<string, LocalNotification>();
  channels: string[] = [];
  background: ((message: PushMessage) => Promise<void>) | null = null;
  notificationListeners = new Set<Listener>();
  dataListeners = new Set<Listener>();
  openedListeners = new Set<Listener>();
  tokenListeners = new Set<(token: string) => void>();

  /** Fresh state for the next test; the handler registered at import time stays. */
  reset() {
    const { background } = this;
    // Deleting own keys also drops properties a test added, such as a method replaced on the
    // instance, so the class's method shows through again.
    for (const key of Object.keys(this)) delete (this as Record<string, unknown>)[key];
    // A new instance supplies fresh sets, maps and arrays, so references taken before a reset go
    // stale. `background` comes last to override the new instance's null.
    Object.assign(this, new FakePush(), { background });
  }

  async hasPermission() {
    this.calls.push('hasPermission');
    return this.granted;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    if (!this.grantsOnRequest) throw new Error('refused');
    this.granted = true;
  }
  async getToken() {
    this.calls.push('getToken');
    return typeof this.token === 'function' ? this.token() : this.token;
  }
  onTokenChange(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }
  onNotification(listener: Listener) {
    this.notificationListeners.add(listener);
    return () => void this.notificationListeners.delete(listener);
  }
  onDataMessage(listener: Listener) {
    this.dataListeners.add(listener);
    return () => void this.dataListeners.delete(listener);
  }
  onNotificationOpened(listener: Listener) {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }
  async getInitialNotification() {
    this.calls.push('getInitialNotification');
    return this.initial;
  }
  async createChannel(channel: { id: string }) {
    this.channels.push(channel.id);
  }
  async displayNotification(notification: LocalNotification) {
    this.tray.set(notification.id, notification);
  }
  async removeAllDeliveredNotifications() {
    this.calls.push('removeAll');
    this.tray.clear();
  }
  useBackend() {}
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.background = handler;
  }
  whenPromptAllowed(start: () => void) {
    start();
  }
  /** Whether the platform can open its notification settings. */
  settingsAvailable = true;
  canOpenSettings() {
    return this.settingsAvailable;
  }
  async openSettings() {
    this.calls.push('openSettings');
  }
}

export const push = new FakePush();
