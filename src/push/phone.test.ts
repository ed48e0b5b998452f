// Push on an Android phone: the app's push set-up on its real Android platform module, against a
// model of expo-notifications that follows the library's Kotlin (test/fakes/expoPhone.ts).
import { waitFor } from '@testing-library/react-native';

import { fcmMessage, payloadFor } from '../../server/services/push';
import { phone, type AppRunState, type RemoteMessage } from '../../test/fakes/expoPhone';
import { scriptedBackendForSuite } from '../../test/scriptedBackend';
import { signInStore } from '../../test/session';

jest.mock('expo-notifications', () => require('../../test/fakes/expoPhone').expoNotifications);
jest.mock('expo-task-manager', () => require('../../test/fakes/expoPhone').expoTaskManager);
jest.mock('../platform/push', () => jest.requireActual('../platform/push/index.native'));

const backend = scriptedBackendForSuite();
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/** Until the permission sequence of a start has ended with the token stored. */
const tokenStored = (app: { storage: { values: Map<string, string> } }) =>
  waitFor(() => expect(app.storage.values.get('fcmToken')).toBe('fcm-token-1'));
/** Until something is in the tray, and a moment more for anything that would follow. */
const shownInTray = async () => {
  await waitFor(() => expect(phone.tray.size).toBeGreaterThan(0));
  await settle();
};

type App = {
  push: typeof import('./push');
  storage: typeof import('../../test/fakes/storage').storage;
  opened: typeof import('../navigation/openedRequest');
  stop?: () => void;
};

/**
 * The app's process starts: the entry loads the push module. With `shown`, the root component
 * and the splash screen are shown too; without, the platform started the process for a message.
 */
function start(shown: boolean): App {
  jest.resetModules();
  // What the app stored outlives its process.
  require('../../test/fakes/storage').storage.values = disk;
  const app: App = {
    push: require('./push'),
    storage: require('../../test/fakes/storage').storage,
    opened: require('../navigation/openedRequest'),
  };
  if (shown) {
    // The root component's effect, then the splash screen's.
    app.push.startCheckPermission();
    app.stop = app.push.createNotificationListeners();
    app.push.startCheckPermission();
  }
  return app;
}

let disk = new Map<string, string>();
beforeEach(() => {
  phone.reset();
  disk = new Map();
});

describe('one permission question per start', () => {
  it.each`
    answers              | prompts | granted
    ${['deny']}          | ${1}    | ${false}
    ${['allow']}         | ${1}    | ${true}
    ${['deny', 'allow']} | ${1}    | ${false}
  `(
    'the root and the splash share one request on Android 13: $answers gives $prompts dialog',
    async ({ answers, prompts, granted }) => {
      phone.answers = [...answers];
      const app = start(true);
      await settle();
      expect(phone.prompts).toBe(prompts);
      expect(phone.refusals).toBe(granted ? 0 : 1);
      expect(app.storage.values.get('fcmToken')).toBe(granted ? 'fcm-token-1' : undefined);
      app.stop?.();
    },
  );

  it('asks once per install: a refusal is not asked again at the next starts', async () => {
    phone.answers = ['deny', 'allow'];
    for (let i = 0; i < 3; i++) {
      const app = start(true);
      await settle();
      app.stop?.();
      expect(await app.push.notificationsRefused()).toBe(true);
      phone.kill();
    }
    expect(phone.prompts).toBe(1);
    expect(phone.refusals).toBe(1);
  });

  it('a permission given later in the settings gets the token at the next start', async () => {
    phone.answers = ['deny'];
    start(true).stop?.();
    await settle();
    phone.kill();
    phone.permission = 'granted';
    const app = start(true);
    await tokenStored(app);
    expect(await app.push.notificationsRefused()).toBe(false);
    expect(phone.prompts).toBe(1);
    app.stop?.();
  });
});

describe('the channel "general"', () => {
  it.each`
    sdk   | answers
    ${30} | ${[]}
    ${33} | ${[]}
    ${33} | ${['allow']}
  `('exists from the start on SDK $sdk, whatever the permission', async ({ sdk, answers }) => {
    phone.sdk = sdk;
    phone.answers = [...answers];
    start(false);
    await settle();
    expect(phone.channels.get('general')).toEqual({
      name: 'General Notifications',
      importance: 5,
    });
  });

  it('takes what the FCM SDK shows with the permission granted at install (Android 8 to 12)', async () => {
    phone.sdk = 30;
    const app = start(true);
    await tokenStored(app);
    expect(phone.prompts).toBe(0);
    phone.setState('background');
    await phone.deliver(fromBackend('m-1', true));
    expect([...phone.tray.values()].map((n) => n.channelId)).toEqual(['general']);
    app.stop?.();
  });
});

/** A message as the development backend sends it to FCM; `notified` keeps its notification part. */
function fromBackend(messageId: string, notified: boolean, requestId = '41'): RemoteMessage {
  const note = {
    title: 'Pickup update',
    message: 'The driver will be on the way in 15 minutes',
    data: { request_id: requestId },
  };
  const { message } = fcmMessage('fcm-token-1', payloadFor(note));
  const { channel_id: channelId, tag } = message.android.notification;
  return {
    messageId,
    notification: notified ? { ...message.notification, channelId, tag } : undefined,
    data: message.data,
  };
}

/** A data-only message as another backend may send it: its texts in `data` alone. */
const bareData = (messageId: string): RemoteMessage => ({
  messageId,
  data: { title: 'Pickup update', message: 'The driver is near', request_id: '41' },
});

describe('one notification for one message', () => {
  it.each`
    state           | message                            | tag                 | channel
    ${'foreground'} | ${() => fromBackend('m-1', true)}  | ${'ArdenoReporter'} | ${'general'}
    ${'foreground'} | ${() => fromBackend('m-1', false)} | ${'ArdenoReporter'} | ${'general'}
    ${'foreground'} | ${() => bareData('m-1')}           | ${'ArdenoReporter'} | ${'general'}
    ${'background'} | ${() => fromBackend('m-1', true)}  | ${'ArdenoDriver'}   | ${'general'}
    ${'background'} | ${() => fromBackend('m-1', false)} | ${'ArdenoDriver'}   | ${'general'}
    ${'background'} | ${() => bareData('m-1')}           | ${'m-1'}            | ${'expo_notifications_fallback_notification_channel'}
    ${'killed'}     | ${() => fromBackend('m-1', true)}  | ${'ArdenoDriver'}   | ${'general'}
    ${'killed'}     | ${() => fromBackend('m-1', false)} | ${'ArdenoDriver'}   | ${'general'}
    ${'killed'}     | ${() => bareData('m-1')}           | ${'m-1'}            | ${'expo_notifications_fallback_notification_channel'}
  `(
    '$state: one in the tray, under $tag on $channel',
    async ({
      state,
      message,
      tag,
      channel,
    }: {
      state: AppRunState;
      message: () => RemoteMessage;
      tag: string;
      channel: string;
    }) => {
      phone.answers = ['allow'];
      const app = start(true);
      await tokenStored(app);
      if (state === 'killed') {
        app.stop?.();
        phone.kill();
        start(false);
      } else {
        phone.setState(state);
      }
      await phone.deliver(message());
      await shownInTray();
      expect([...phone.tray.keys()]).toEqual([tag]);
      const shown = phone.tray.get(tag)!;
      expect(shown.channelId).toBe(channel);
      expect(shown.title).toBe('Pickup update');
      expect(shown.body).toMatch(/^The driver /);
      // A second message takes the place of the first where the sender names the tray id.
      await phone.deliver({ ...message(), messageId: 'm-2' });
      await settle();
      expect(phone.tray.size).toBe(tag === 'm-1' ? 2 : 1);
      app.stop?.();
    },
  );
});

describe('the token', () => {
  it('on a first start, comes after the splash; the sign-in reads it again at submit', async () => {
    jest.useFakeTimers();
    phone.answers = ['allow'];
    // The user reads the question for longer than the splash shows.
    phone.answerMs = 5000;
    const app = start(true);
    const { deviceTokenForSignIn, readDeviceToken } = require('../platform/push/deviceToken');
    await jest.advanceTimersByTimeAsync(2000);
    // The sign-in screen opens now, and reads no token yet.
    expect(await readDeviceToken()).toBe('');
    await jest.advanceTimersByTimeAsync(3100);
    expect(await deviceTokenForSignIn('')).toBe('fcm-token-1');
    jest.useRealTimers();
    app.stop?.();
  });

  it('a token the push service replaces is stored and sent while signed in', async () => {
    phone.answers = ['allow'];
    const app = start(true);
    const { createAppStore } = require('../store');
    const { followDeviceToken } = require('../store/deviceRegistration');
    const { store } = createAppStore({ storage: app.storage });
    const stop = followDeviceToken(store);
    signInStore(store);
    await waitFor(() => expect(app.storage.values.get('fcmToken')).toBe('fcm-token-1'));
    const sent = () =>
      backend.requests.filter((r) => r.path === '/api/device_token').map((r) => r.json);
    // The first token came with the permission, while signed in: sent once, though the library
    // also hands it to the token listener.
    await waitFor(() => expect(sent()).toEqual([{ device_token: 'fcm-token-1', language: 'en' }]));
    await settle();
    expect(sent()).toHaveLength(1);
    phone.rotateToken('fcm-token-2');
    await waitFor(() => expect(app.storage.values.get('fcmToken')).toBe('fcm-token-2'));
    await waitFor(() =>
      expect(sent()).toEqual([
        { device_token: 'fcm-token-1', language: 'en' },
        { device_token: 'fcm-token-2', language: 'en' },
      ]),
    );
    stop();
    app.stop?.();
  });
});

describe('the token at every start', () => {
  it.each`
    state
    ${'killed'}
    ${'background'}
  `(
    'a token FCM replaced with the app $state and no JS listening is stored and sent at the next start',
    async ({ state }: { state: AppRunState }) => {
      phone.answers = ['allow'];
      let app = start(true);
      await tokenStored(app);
      app.stop?.();
      phone.kill();
      // FCM starts the process for the new token; the app's JS subscribes after the replay.
      if (state === 'background') {
        start(false);
        phone.setState('background');
      }
      phone.rotateToken('fcm-token-2');
      phone.kill();
      app = start(true);
      const { createAppStore } = require('../store');
      const { followDeviceToken } = require('../store/deviceRegistration');
      const { store } = createAppStore({ storage: app.storage });
      signInStore(store);
      const stop = followDeviceToken(store);
      await waitFor(() => expect(app.storage.values.get('fcmToken')).toBe('fcm-token-2'));
      await waitFor(() =>
        expect(
          backend.requests.filter((r) => r.path === '/api/device_token').map((r) => r.json),
        ).toContainEqual({ device_token: 'fcm-token-2', language: 'en' }),
      );
      stop();
      app.stop?.();
    },
  );
});

describe('a tap on a notification', () => {
  it.each`
    state           | notified
    ${'foreground'} | ${true}
    ${'background'} | ${true}
    ${'background'} | ${false}
    ${'killed'}     | ${true}
    ${'killed'}     | ${false}
  `(
    '$state, notification part $notified: clears the tray and asks for tracking of its request',
    async ({ state, notified }: { state: AppRunState; notified: boolean }) => {
      phone.answers = ['allow'];
      let app = start(true);
      await tokenStored(app);
      if (state === 'killed') {
        app.stop?.();
        phone.kill();
      } else phone.setState(state);
      await phone.deliver(fromBackend('m-1', notified, '57'));
      await shownInTray();
      const [tag] = [...phone.tray.keys()];
      await phone.tap(tag);
      // Started by the tap, the app is shown only now.
      if (state === 'killed') app = start(true);
      await waitFor(() => expect(app.opened.hasOpenedRequest()).toBe(true));
      expect(phone.tray.size).toBe(0);
      expect(app.opened.takeOpenedRequest()).toBe('57');
      app.stop?.();
      // Shown again in the same process, the app does not open it a second time.
      app.stop = app.push.createNotificationListeners();
      await settle();
      expect(app.opened.takeOpenedRequest()).toBeNull();
      app.stop();
    },
  );
});
