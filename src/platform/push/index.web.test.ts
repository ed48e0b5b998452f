// The browser's push service, on a model of the browser: a service worker that forwards the
// page's messages, and the Notification permission.
import type { PushMessage } from './types';

// The real browser service, not the recording fake the screens' tests use; the app's push
// set-up gets it too.
jest.mock('./index', () => jest.requireActual('./index'));

type Permission = 'granted' | 'default' | 'denied';
/**
 * Ten real milliseconds let chains of promises settle. It relies on real timers: under Jest's fake
 * ones it would hang until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

/** A fresh page: the browser's globals, then the app's modules loaded on them. */
function page(permission: Permission) {
  // The service adds its one `message` listener on the first subscription, so until then a message
  // passed to `arrives` reaches nobody.
  const workerListeners: ((event: { data: unknown }) => void)[] = [];
  const shown: { title: string; tag?: string }[] = [];
  // The registration has no `pushManager`, so no Web Push subscription can be made and `getToken`
  // falls through to the relay id. The `relay:` tokens expected below depend on this.
  const registration = {
    showNotification: async (title: string, options: { tag?: string }) => {
      shown.push({ title, tag: options.tag });
    },
    getNotifications: async () => [],
  };
  // The globals are configurable so that the next call of `page` can define them again.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      register: async () => registration,
      ready: Promise.resolve(registration),
      addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
        if (type === 'message') workerListeners.push(listener);
      },
    },
  });
  // Granting also changes `permission`, as a browser does, so code that reads it after the prompt
  // sees the new state.
  const notification = {
    permission,
    requestPermission: jest.fn(async () => {
      notification.permission = 'granted';
      return 'granted';
    }),
  };
  Object.defineProperty(globalThis, 'Notification', { configurable: true, value: notification });
  // Only a visible page hands messages to its listeners; a hidden one would send them to the
  // background handler.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  // The backend, as far as the relay id goes: it issues one per ask.
  let issued = 0;
  const backend = jest.fn(async (url: string) => {
    if (!String(url).endsWith('/api/relay_id')) throw new TypeError('Failed to fetch');
    issued += 1;
    // The counter is padded to 44 characters, so the first id is `relay:`, 43 times `i`, then `1`.
    // Each ask gives a different id, which would expose a second request.
    const id = `relay:${String(issued).padStart(44, 'i')}`;
    const answer = { Status: 'success', Message: '', data: { relay_id: id } };
    return { status: 200, text: async () => JSON.stringify(answer) };
  });
  Object.defineProperty(globalThis, 'fetch', { configurable: true, value: backend });
  let loaded: {
    web: typeof import('./index').push;
    app: typeof import('../../push/push');
    storage: typeof import('../../../test/fakes/storage').storage;
  };
  // Must come after the globals are set, since the service checks for `Notification` as it loads.
  // The reset gives each page new listeners and relay state, but `localStorage` survives it: a
  // test that needs a new relay id has to clear it first.
  jest.resetModules();
  loaded = {
    web: require('./index').push,
    app: require('../../push/push'),
    storage: require('../../../test/fakes/storage').storage,
  };
  /** The worker hands the page a message that arrived for it. */
  const arrives = (message: object) => {
    for (const listener of workerListeners) {
      // The service ignores worker messages whose `source` is anything else.
      listener({ data: { source: 'ardeno-push', type: 'push', message } });
    }
  };
  return { ...loaded!, arrives, shown, notification, backend };
}

const aNotification = { title: 'Pickup update', body: 'On the way in 15 minutes', data: {} };
/**
 * The text sits only inside `data`. With neither a title nor a body at the top level, the service
 * treats this as a data message.
 */
const aDataMessage = { data: { title: 'Pickup update', message: 'On the way in 15 minutes' } };

describe('the web push service', () => {
  it('with the permission granted, reads the token at once, without waiting for a tap', async () => {
    const { app, storage, notification } = page('granted');
    app.startCheckPermission();
    await flush();
    expect(storage.values.get('fcmToken')).toMatch(/^relay:[A-Za-z0-9_-]{16,64}$/);
    expect(notification.requestPermission).not.toHaveBeenCalled();
  });

  it('without it, asks on the first tap and not before', async () => {
    const { app, storage, notification } = page('default');
    app.startCheckPermission();
    await flush();
    expect(notification.requestPermission).not.toHaveBeenCalled();
    expect(storage.values.get('fcmToken')).toBeUndefined();
    // The service listens on `window` for `pointerup` or `keydown`, and the first of them removes
    // both listeners, so one prompt is all that can follow.
    window.dispatchEvent(new Event('pointerup'));
    await flush();
    expect(notification.requestPermission).toHaveBeenCalledTimes(1);
    expect(storage.values.get('fcmToken')).toMatch(/^relay:/);
  });

  it('asks the backend for the relay id once, keeps it, and makes none up without it', async () => {
    localStorage.clear();
    const { web, backend } = page('granted');
    const first = await web.getToken();
    expect(first).toMatch(/^relay:[A-Za-z0-9_-]{44}$/);
    expect(await web.getToken()).toBe(first);
    expect(backend).toHaveBeenCalledTimes(1);
    // With the kept id gone the service must ask again. The failed request yields null and stores
    // nothing, so a later call could still get an id.
    localStorage.clear();
    backend.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await web.getToken()).toBeNull();
  });

  it('stops asking for a refused relay stream, and asks again at the next sign-in', async () => {
    localStorage.clear();
    const { web, app } = page('granted');
    const opened: { readyState: number; listeners: Map<string, () => void> }[] = [];
    // A browser's EventSource whose every stream the backend refuses (a 404 closes it).
    class RefusedStream {
      static CLOSED = 2;
      readyState = 0;
      listeners = new Map<string, () => void>();
      constructor() {
        opened.push(this);
        // The delay lets the service attach its `error` listener before the refusal fires.
        setTimeout(() => {
          this.readyState = RefusedStream.CLOSED;
          this.listeners.get('error')?.();
        }, 0);
      }
      addEventListener(type: string, listener: () => void) {
        this.listeners.set(type, listener);
      }
    }
    Object.defineProperty(globalThis, 'EventSource', { configurable: true, value: RefusedStream });
    // Faked before the token is read, so that the 500 ms retry timers fall under the test's clock.
    jest.useFakeTimers();
    try {
      const token = web.getToken();
      await jest.advanceTimersByTimeAsync(0);
      await token;
      // Each refusal counts, and the twentieth schedules no retry: 20 streams open over about 9.5
      // seconds, then none for the rest of the ten minutes. The limit of 30 below leaves some room
      // for tuning.
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      const afterTenMinutes = opened.length;
      // A few tries while a sign-in may still be bringing the id, then none.
      expect(afterTenMinutes).toBeGreaterThan(1);
      expect(afterTenMinutes).toBeLessThanOrEqual(30);
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      expect(opened.length).toBe(afterTenMinutes);
      // The next sign-in asks for the token again: the page listens again.
      const again = app.listenAgain();
      await jest.advanceTimersByTimeAsync(0);
      await again;
      // Reading the token sets the refusal count back to zero, and the last refusal left no
      // current stream, so a new one may open.
      expect(opened.length).toBeGreaterThan(afterTenMinutes);
    } finally {
      jest.useRealTimers();
      // With no `EventSource` global, the service opens no relay in the tests that follow.
      delete (globalThis as { EventSource?: unknown }).EventSource;
    }
  });

  it('hands foreground notifications and data messages each to their own listeners', () => {
    const { web, arrives } = page('granted');
    const notifications: PushMessage[] = [];
    const data: PushMessage[] = [];
    const offN = web.onNotification((m) => notifications.push(m));
    const offD = web.onDataMessage((m) => data.push(m));
    arrives(aNotification);
    arrives(aDataMessage);
    expect(notifications).toEqual([aNotification]);
    expect(data).toEqual([{ title: undefined, body: undefined, ...aDataMessage }]);
    offN();
    offD();
  });

  it('a remount before the initial check has answered leaves no listener behind', async () => {
    const { app, arrives, shown } = page('granted');
    // Torn down at once, as a first mount that is replaced before its checks answer.
    app.createNotificationListeners()();
    const stop = app.createNotificationListeners();
    // Gives the checks of both mounts time to answer before any message arrives.
    await flush();
    arrives(aDataMessage);
    arrives(aNotification);
    await flush();
    // One entry per message. A listener left by the first mount would show each message again,
    // making four.
    expect(shown).toEqual([
      { title: 'Pickup update', tag: 'ArdenoReporter' },
      { title: 'Pickup update', tag: 'ArdenoReporter' },
    ]);
    stop();
    arrives(aDataMessage);
    await flush();
    expect(shown).toHaveLength(2);
  });

  it('lets a relay stream reconnect by itself, and opens a new one only for one the browser closed', async () => {
    /** The browser's EventSource: it retries by itself (CONNECTING) unless the server refused. */
    class FakeEventSource {
      static CONNECTING = 0;
      static OPEN = 1;
      static CLOSED = 2;
      static made: FakeEventSource[] = [];
      readyState = FakeEventSource.CONNECTING;
      listeners = new Map<string, (() => void)[]>();
      constructor(readonly url: string) {
        FakeEventSource.made.push(this);
      }
      addEventListener(type: string, listener: () => void) {
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
      }
      close() {
        this.readyState = FakeEventSource.CLOSED;
      }
      /**
       * The state is set before the listeners run because the service's `error` handler reads it
       * to tell a dropped connection from a refused one.
       */
      emit(type: string, readyState: number) {
        this.readyState = readyState;
        for (const listener of this.listeners.get(type) ?? []) listener();
      }
    }
    Object.defineProperty(globalThis, 'EventSource', {
      configurable: true,
      value: FakeEventSource,
    });
    try {
      localStorage.clear();
      const { web } = page('granted');
      await web.getToken();
      // This tries to open the relay too, but a stream already exists, so the count stays at one.
      web.setBackgroundMessageHandler(async () => undefined);
      expect(FakeEventSource.made).toHaveLength(1);
      const [first] = FakeEventSource.made;
      first.emit('open', FakeEventSource.OPEN);

      // The connection dropped; the browser is trying again on its own.
      first.emit('error', FakeEventSource.CONNECTING);
      // Longer than the 500 ms retry delay, so a wrongly scheduled second stream would have opened
      // by now.
      await new Promise((resolve) => setTimeout(resolve, 700));
      await web.getToken();
      expect(FakeEventSource.made).toHaveLength(1);
      expect(first.readyState).toBe(FakeEventSource.CONNECTING);

      // Refused: the browser gives up on it, and the page opens another.
      first.emit('error', FakeEventSource.CLOSED);
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(FakeEventSource.made).toHaveLength(2);
      // The relay id is still in `localStorage`, so the new stream listens at the same address.
      expect(FakeEventSource.made[1].url).toBe(first.url);
    } finally {
      delete (globalThis as { EventSource?: unknown }).EventSource;
    }
  });
});
