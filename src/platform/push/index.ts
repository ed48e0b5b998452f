import { pushRelay, vapidPublicKey } from '../../config';
import type { PushBackend, PushMessage, PushService } from './types';

// The web's tray is the service worker's notifications. A visible page is the foreground;
// a hidden page, and the worker's own `push` event when no page is visible, the background.

const WORKER_URL = '/sw.js';
// Ids made by the page itself, under the older key, are refused by the backend now.
const RELAY_ID_KEY = 'ardeno.pushRelayId';
const RELAY_PREFIX = 'relay:';
/** The worker opens the app with the tapped notification's request under this parameter. */
const OPENED_REQUEST_PARAM = 'opened_request';
/** Drawn beside the notification; the app's icon, shipped at the site root. */
const ICON_URL = '/notification-icon.png';

type Listener = (message: PushMessage) => void;
const notificationListeners = new Set<Listener>();
const dataListeners = new Set<Listener>();
const openedListeners = new Set<Listener>();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
let backend: PushBackend | null = null;

const hasWindow = typeof window !== 'undefined' && typeof document !== 'undefined';
const hasNotifications = hasWindow && typeof Notification !== 'undefined';

let worker: Promise<ServiceWorkerRegistration | null> | null = null;
function serviceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!worker) {
    worker =
      hasWindow && 'serviceWorker' in navigator
        ? navigator.serviceWorker
            .register(WORKER_URL, { scope: '/' })
            .then(() => navigator.serviceWorker.ready)
            .catch(() => null)
        : Promise.resolve(null);
  }
  return worker;
}

/** Reads a message from the wire into the app's shape, whatever arrived. */
export function readMessage(value: unknown): PushMessage | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (record.data && typeof record.data === 'object') {
    for (const [key, item] of Object.entries(record.data)) {
      if (typeof item === 'string') data[key] = item;
    }
  }
  return {
    title: typeof record.title === 'string' ? record.title : undefined,
    body: typeof record.body === 'string' ? record.body : undefined,
    data,
  };
}

function incoming(message: PushMessage) {
  if (document.visibilityState !== 'visible') {
    void backgroundHandler?.(message).catch(() => undefined);
    return;
  }
  const isNotification = message.title !== undefined || message.body !== undefined;
  for (const listener of isNotification ? notificationListeners : dataListeners) listener(message);
}

let workerMessagesHeard = false;
function hearWorker() {
  if (workerMessagesHeard || !hasWindow || !('serviceWorker' in navigator)) return;
  workerMessagesHeard = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const note = event.data as { source?: string; type?: string; message?: unknown } | null;
    if (note?.source !== 'ardeno-push') return;
    if (note.type === 'opened') {
      const message = readMessage(note.message) ?? { data: {} };
      for (const listener of openedListeners) listener(message);
    }
    if (note.type === 'push') {
      const message = readMessage(note.message);
      if (message) incoming(message);
    }
  });
}

/** The relay id that the backend issued to this browser; it is asked for once, then kept. */
async function issuedRelayId(): Promise<string | null> {
  const kept = localStorage.getItem(RELAY_ID_KEY);
  if (kept) return kept;
  const id = await backend?.issueRelayId().catch(() => null);
  if (typeof id !== 'string' || !id.startsWith(RELAY_PREFIX)) return null;
  localStorage.setItem(RELAY_ID_KEY, id);
  return id;
}

let relay: EventSource | null = null;
let refusals = 0;
/**
 * Tries on a refused stream after the id was asked for: the backend refuses an id until a
 * sign-in has brought it, so a sign-in under way gets 10 s. Past them the page stops (signed
 * out, or the session ended) until the next sign-in asks for the id again.
 */
const RELAY_TRIES = 20;
const RELAY_RETRY_MS = 500;
/** Listens on the development backend's relay while the page runs, once it has an id. */
function openRelay() {
  if (!pushRelay || relay || !backend || !hasWindow || typeof EventSource === 'undefined') return;
  const id = localStorage.getItem(RELAY_ID_KEY);
  if (!id) return;
  relay = new EventSource(backend.relayEventsUrl(id));
  relay.addEventListener('open', () => (refusals = 0));
  // The browser doesn't try a refused stream again by itself.
  relay.addEventListener('error', () => {
    if (relay?.readyState !== EventSource.CLOSED) return;
    relay = null;
    refusals += 1;
    if (refusals < RELAY_TRIES) setTimeout(openRelay, RELAY_RETRY_MS);
  });
  relay.addEventListener('push', (event) => {
    try {
      const message = readMessage(JSON.parse((event as MessageEvent<string>).data));
      if (message) incoming(message);
    } catch {
      // Not a message of ours: nothing to show.
    }
  });
}

function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

async function webPushToken(): Promise<string | null> {
  if (!vapidPublicKey) return null;
  const registration = await serviceWorker();
  if (!registration?.pushManager) return null;
  try {
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: applicationServerKey(vapidPublicKey),
      }));
    return JSON.stringify(subscription.toJSON());
  } catch {
    // No push service reachable from here: the relay stands in.
    return null;
  }
}

const subscribe = <T>(set: Set<T>, listener: T) => {
  hearWorker();
  set.add(listener);
  return () => {
    set.delete(listener);
  };
};

export const push: PushService = {
  useBackend(next) {
    backend = next;
  },

  async hasPermission() {
    return hasNotifications && Notification.permission === 'granted';
  },

  async requestPermission() {
    if (!hasNotifications) throw new Error('Notifications are not supported here');
    if ((await Notification.requestPermission()) !== 'granted') {
      throw new Error('Notification permission refused');
    }
  },

  async getToken() {
    const subscription = await webPushToken();
    if (subscription) return subscription;
    if (!pushRelay || !hasWindow) return null;
    const id = await issuedRelayId();
    // Asked for at a sign-in: a stream given up on is tried afresh.
    refusals = 0;
    openRelay();
    return id;
  },

  // A Web Push subscription or a relay id stays until the page's storage is cleared.
  onTokenChange: () => () => undefined,
  onNotification: (listener) => subscribe(notificationListeners, listener),
  onDataMessage: (listener) => subscribe(dataListeners, listener),
  onNotificationOpened: (listener) => subscribe(openedListeners, listener),

  async getInitialNotification() {
    // The worker clears the tray itself, and opens a page for a notification at this address.
    if (!hasWindow) return null;
    const address = new URL(window.location.href);
    const id = address.searchParams.get(OPENED_REQUEST_PARAM);
    if (id === null) return null;
    address.searchParams.delete(OPENED_REQUEST_PARAM);
    window.history.replaceState(
      window.history.state,
      '',
      address.pathname + address.search + address.hash,
    );
    return { data: { request_id: id } };
  },

  async createChannel() {
    // The web has no channels.
  },

  async displayNotification(n) {
    if (!hasNotifications || Notification.permission !== 'granted') return;
    const registration = await serviceWorker();
    if (!registration) return;
    await registration.showNotification(n.title, {
      tag: n.id,
      body: n.body || n.bigText,
      data: n.data,
      icon: n.smallIcon ? ICON_URL : undefined,
      silent: !n.sound,
    });
  },

  async removeAllDeliveredNotifications() {
    const registration = await serviceWorker();
    if (!registration) return;
    for (const shown of await registration.getNotifications()) shown.close();
  },

  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
    if (!hasWindow) return;
    hearWorker();
    openRelay();
  },

  whenPromptAllowed(start) {
    if (!hasWindow) return;
    if (hasNotifications && Notification.permission === 'granted') {
      start();
      return;
    }
    // Browsers frown on a prompt nobody asked for: wait for the first tap or key.
    const events = ['pointerup', 'keydown'] as const;
    const onGesture = () => {
      for (const name of events) window.removeEventListener(name, onGesture, true);
      start();
    };
    for (const name of events) window.addEventListener(name, onGesture, true);
  },

  // A page can't open the browser's site settings: the browser's own controls do that.
  canOpenSettings() {
    return false;
  },

  async openSettings() {
    throw new Error('The browser keeps its notification settings to itself');
  },
};
