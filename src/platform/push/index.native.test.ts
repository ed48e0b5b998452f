// The Android push service against expo-notifications as its source behaves: remote messages
// carry a `push` trigger with the Firebase message, local ones none.

const mockTasks = new Map<string, (body: { data: unknown }) => Promise<void>>();
/**
 * Holds the live received-listeners in the order they were added. Both `onNotification` and
 * `onDataMessage` subscribe through the one Expo call, so a test must feed each notification to
 * every entry, and an empty list proves both unsubscribed.
 */
const mockReceived: ((n: unknown) => void)[] = [];

// Jest hoists these factories above the rest of the module and lets them refer only to outer
// variables whose names begin with `mock`, so renaming the map or the list above would break them.
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, run: (body: { data: unknown }) => Promise<void>) =>
    mockTasks.set(name, run),
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  AndroidNotificationPriority: { MAX: 'max' },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getDevicePushTokenAsync: jest.fn(),
  addNotificationReceivedListener: (listener: (n: unknown) => void) => {
    mockReceived.push(listener);
    return { remove: () => mockReceived.splice(mockReceived.indexOf(listener), 1) };
  },
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  registerTaskAsync: jest.fn(async () => null),
}));

/**
 * This is the same mock object that the service imports, so an answer queued on it here reaches
 * the service's next call.
 */
const Notifications = jest.requireMock('expo-notifications');
const { push } = jest.requireActual('./index.native');
// Set when the module loads, before the per-test clearing of mock calls.
const handleNotification = Notifications.setNotificationHandler.mock.calls[0][0].handleNotification;
const handler = () => handleNotification;

/**
 * Passing null for `notification` builds a data-only message: the trigger is still `push`, but its
 * Firebase message has no notification part, which is the one thing that separates `onDataMessage`
 * from `onNotification`.
 */
function remote(notification: { title: string; body: string } | null, data = {}) {
  return {
    date: 0,
    request: {
      identifier: 'm-1',
      content: { title: notification?.title ?? null, body: notification?.body ?? null, data },
      trigger: { type: 'push', remoteMessage: { notification, data } },
    },
  };
}
/**
 * With a null trigger there is no Firebase message behind it, so the handler shows it and both
 * message listeners skip it.
 */
const local = { date: 0, request: { identifier: 'ArdenoReporter', content: {}, trigger: null } };

describe('the Android push service', () => {
  it('keeps remote messages out of the tray, and shows its own local notifications', async () => {
    expect(await handler()(remote({ title: 'T', body: 'B' }))).toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
    expect(await handler()(local)).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
  });

  it('tells notifications from data messages, and ignores its own local ones', () => {
    const notifications: unknown[] = [];
    const data: unknown[] = [];
    const offN = push.onNotification((m: unknown) => notifications.push(m));
    const offD = push.onDataMessage((m: unknown) => data.push(m));
    // Two listeners each hear three notifications, six calls in all, and just two get through: the
    // first message to the notification listener and the second to the data listener.
    for (const listener of [...mockReceived]) {
      listener(remote({ title: 'T', body: 'B' }, { title: 'dt', message: 'dm' }));
      listener(remote(null, { title: 'dt', message: 'dm' }));
      listener(local);
    }
    // The title is `T` from the notification part, although the data carries its own `dt`: the
    // service passes data fields on without promoting them to title or body.
    expect(notifications).toEqual([
      { title: 'T', body: 'B', data: { title: 'dt', message: 'dm' } },
    ]);
    expect(data).toEqual([
      { title: undefined, body: undefined, data: { title: 'dt', message: 'dm' } },
    ]);
    offN();
    offD();
    expect(mockReceived).toHaveLength(0);
  });

  it('creates the channel before asking, since Android 13 prompts only then; a refusal rejects', async () => {
    // The answer is queued for one call only. The refusal comes back as a normal result with
    // `granted: false`, and it is the service that turns it into a rejection.
    Notifications.requestPermissionsAsync.mockResolvedValueOnce({ granted: false });
    await expect(push.requestPermission()).rejects.toThrow();
    // The importance 7 is the mock's own `MAX`. Name and description are getters over one
    // translation key, so they are read in the current language when used, not when the module
    // loads.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('general', {
      name: 'General Notifications',
      description: 'General Notifications',
      importance: 7,
    });
    Notifications.requestPermissionsAsync.mockResolvedValueOnce({ granted: true });
    await expect(push.requestPermission()).resolves.toBeUndefined();
  });

  it.each`
    answer                            | token
    ${{ type: 'android', data: 'f' }} | ${'f'}
    ${{ type: 'android', data: '' }}  | ${null}
  `('takes the FCM token from the device push token: $token', async ({ answer, token }) => {
    // An empty string counts as no token and becomes null, so callers have a single value to test
    // for.
    Notifications.getDevicePushTokenAsync.mockResolvedValueOnce(answer);
    expect(await push.getToken()).toBe(token);
  });

  it('shows a local notification under its id on its channel', async () => {
    await push.displayNotification({
      id: 'ArdenoDriver',
      channelId: 'general',
      title: 'T',
      body: 'B',
      bigText: 'B',
      data: { message: 'B' },
      smallIcon: 'ic_notification',
      sound: 'default',
      autoCancel: true,
    });
    // `autoCancel` becomes `autoDismiss` and the channel moves into the trigger. `bigText` and
    // `smallIcon` are not passed on, and the priority is the mock's `max` whatever the caller
    // sends.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'ArdenoDriver',
      content: {
        title: 'T',
        body: 'B',
        data: { message: 'B' },
        sound: 'default',
        color: undefined,
        autoDismiss: true,
        priority: 'max',
      },
      trigger: { channelId: 'general' },
    });
  });

  it('registers no background task: away from the foreground the library shows messages itself', async () => {
    const seen: unknown[] = [];
    push.setBackgroundMessageHandler(async (m: unknown) => void seen.push(m));
    expect(Notifications.registerTaskAsync).not.toHaveBeenCalled();
    // The map is filled by `defineTask` and is not a Jest mock, so clearing mock calls leaves it
    // alone; a task defined while the module loaded would show up here too.
    expect(mockTasks.size).toBe(0);
  });
});

describe("the system's notification settings", () => {
  const { Linking } = jest.requireActual('react-native');
  const Constants = jest.requireActual('expo-constants').default;

  it.each`
    sendIntent                                                          | opensAppPage
    ${async () => undefined}                                            | ${false}
    ${async () => Promise.reject(new Error('Could not launch Intent'))} | ${true}
  `(
    'open on the app notification page, else on the app page ($opensAppPage)',
    async ({ sendIntent, opensAppPage }) => {
      // The phone's embedded config has the android section, which the jest preset leaves out.
      Constants.expoConfig.android = { package: 'org.ardeno.requester' };
      // The spies work because the service calls these methods on the same `Linking` object. The
      // package name set above matters as well: without one, the service goes to the app page and
      // sends no intent.
      const intent = jest.spyOn(Linking, 'sendIntent').mockImplementation(sendIntent);
      const appPage = jest.spyOn(Linking, 'openSettings').mockImplementation(async () => undefined);
      await push.openSettings();
      expect(intent).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', [
        {
          key: 'android.provider.extra.APP_PACKAGE',
          value: 'org.ardeno.requester',
        },
      ]);
      // The intent is tried in both rows. When it rejects, the service swallows the error and
      // opens the app page once, so `openSettings` itself still resolves.
      expect(appPage).toHaveBeenCalledTimes(opensAppPage ? 1 : 0);
      expect(push.canOpenSettings()).toBe(true);
    },
  );
});
