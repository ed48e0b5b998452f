/*
 * The web app's service worker. It keeps the app's own files (the build's list, written in at
 * build time) so that the app starts with no signal, and its notifications are the web's tray.
 * Only those files are answered from the cache: API calls, photos and the backend's own pages
 * always go to the network.
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

const BACKGROUND_NOTIFICATION_ID = 'ArdenoDriver';
const ICON_URL = '/notification-icon.png';

// The build's files, each with the hash of its content as its revision.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The app's own pages (its routes) open from the kept page; the backend's do not, whatever
// their query (the list is matched against the path and the query together).
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/(api|dev|dispatch|reset-password)([/?#]|$)/],
  }),
);

// A first install takes the page at once, which has nothing kept yet to disagree with. A new
// build waits until the page asks for it ("Reload"), or until the app is next started.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'ardeno-take-update') self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function readPush(event) {
  try {
    const value = event.data ? event.data.json() : null;
    return value && typeof value === 'object' ? value : { data: {} };
  } catch {
    return { data: {} };
  }
}

/**
 * A Web Push message. A visible page handles it as a foreground message; with none visible
 * the worker shows what the app's background handler would, from the data fields.
 */
async function onPush(message) {
  const visible = (await appWindows()).filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const client of visible)
      client.postMessage({ source: 'ardeno-push', type: 'push', message });
    return;
  }
  const data = message.data && typeof message.data === 'object' ? message.data : {};
  const text = (value) => (typeof value === 'string' ? value : '');
  await self.registration.showNotification(text(data.title), {
    tag: BACKGROUND_NOTIFICATION_ID,
    body: text(data.message),
    data,
    icon: ICON_URL,
    silent: false,
  });
}

/**
 * A tap on any of the app's notifications clears them all and brings the app forward: the
 * window it has, or a new one. A notification about a request has the app show its tracking.
 */
async function onNotificationClick(notification) {
  const data =
    notification && notification.data && typeof notification.data === 'object'
      ? notification.data
      : {};
  const requestId = typeof data.request_id === 'string' ? data.request_id : '';
  if (notification) notification.close();
  for (const shown of await self.registration.getNotifications()) shown.close();
  const windows = await appWindows();
  const app = windows.find((client) => 'focus' in client);
  if (app) {
    await app.focus().catch(() => undefined);
    app.postMessage({ source: 'ardeno-push', type: 'opened', message: { data } });
  } else {
    const query = requestId ? `?opened_request=${encodeURIComponent(requestId)}` : '';
    await self.clients.openWindow('/' + query);
  }
}

// Named, so that tests can reach them inside the worker.
self.ardenoPush = { onPush, onNotificationClick };

self.addEventListener('push', (event) => event.waitUntil(onPush(readPush(event))));
self.addEventListener('notificationclick', (event) =>
  event.waitUntil(onNotificationClick(event.notification)),
);
