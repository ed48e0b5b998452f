// expo-location, as far as the phone's location service uses it.
const mockExpo = {
  permission: { granted: true, android: { accuracy: 'fine' } } as object,
  lastKnown: null as object | null,
  // Never settles unless a test puts its own answer here; beforeEach doesn't reset it, so each
  // test that gets as far as a fresh fix sets one.
  current: () => new Promise<object>(() => undefined) as Promise<object>,
  // Android's "turn on location" dialog, shown while the network provider is off.
  settings: async () => null as null,
  // LocationHelpers.isAnyProviderAvailable: the GPS or the network provider is on.
  servicesOn: true,
  asked: [] as unknown[],
};
/** What LocationModule.kt rejects with when the dialog is turned down or can't be shown. */
const unsatisfied = () =>
  Object.assign(new Error('Location request failed due to unsatisfied device settings'), {
    code: 'ERR_LOCATION_SETTINGS_UNSATISFIED',
  });
// The functions look mockExpo up when called, not when the module is built, so a test can swap an
// answer after the service has been loaded.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: async () => mockExpo.permission,
  getForegroundPermissionsAsync: async () => mockExpo.permission,
  hasServicesEnabledAsync: async () => mockExpo.servicesOn,
  // The call is noted before it is answered, so `asked` holds the order of the calls even when the
  // answer fails or never comes.
  getLastKnownPositionAsync: async (o: object) => (
    mockExpo.asked.push(['last', o]),
    mockExpo.lastKnown
  ),
  getCurrentPositionAsync: (o: object) => (mockExpo.asked.push(['current', o]), mockExpo.current()),
  enableNetworkProviderAsync: () => (mockExpo.asked.push(['settings']), mockExpo.settings()),
}));

/**
 * The real service, running on the faked expo-location: requireActual passes over a fake of the
 * module it names, not of what that module imports.
 */
const { location, LOCATION_OFF, TIMED_OUT } = jest.requireActual(
  './index.native',
) as typeof import('./index.native');
const options = { enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 };
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

// The record is emptied in place and the answers return to the plain case: precise permission, no
// earlier fix, location on.
beforeEach(() => {
  mockExpo.asked.length = 0;
  mockExpo.lastKnown = null;
  mockExpo.settings = async () => null;
  mockExpo.servicesOn = true;
  mockExpo.permission = { granted: true, android: { accuracy: 'fine' } };
});

describe('on the phone', () => {
  // Coarse accuracy still counts as granted, since requestPermission passes on `granted` alone.
  it.each<[string, object, boolean]>([
    ['precise location granted', { granted: true, android: { accuracy: 'fine' } }, true],
    ['only approximate location', { granted: true, android: { accuracy: 'coarse' } }, true],
    ['refused', { granted: false, canAskAgain: false }, false],
  ])('%s', async (_n, permission, granted) => {
    mockExpo.permission = permission;
    expect(await location.requestPermission()).toBe(granted);
  });

  it('takes a fix at most a second old without asking again', async () => {
    mockExpo.lastKnown = fix(1, 2);
    expect(await location.getCurrentPosition(options)).toEqual({
      latitude: 1,
      longitude: 2,
      approximate: false,
    });
    // The whole record is compared: a single entry shows that neither the settings dialog nor a
    // new fix was asked for.
    expect(mockExpo.asked).toEqual([['last', { maxAge: 1000 }]]);
  });

  it('else asks once, without high accuracy', async () => {
    mockExpo.current = async () => fix(3, 4);
    expect(await location.getCurrentPosition(options)).toEqual({
      latitude: 3,
      longitude: 4,
      approximate: false,
    });
    // The first entry, the look for an earlier fix, is left out; accuracy 3 is the fake's
    // Balanced, which `enableHighAccuracy: false` selects.
    expect(mockExpo.asked.slice(1)).toEqual([
      ['settings'],
      ['current', { accuracy: 3, mayShowUserSettingsDialog: false }],
    ]);
  });

  it('gives up after the time limit with its own words', async () => {
    jest.useFakeTimers();
    mockExpo.current = () => new Promise(() => undefined);
    const position = location.getCurrentPosition(options);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(position).rejects.toThrow(TIMED_OUT);
    // The async form lets pending promises run: the service awaits the permission, the last fix
    // and the settings before it sets its timer.
    await jest.advanceTimersByTimeAsync(20000);
    await failed;
    jest.useRealTimers();
  });

  it('starts the time limit once the "turn on location" dialog has been answered', async () => {
    jest.useFakeTimers();
    // The requester takes 30 s to answer the dialog; the fix then comes 10 s later.
    mockExpo.settings = () => new Promise((resolve) => setTimeout(() => resolve(null), 30000));
    mockExpo.current = () => new Promise((resolve) => setTimeout(() => resolve(fix(5, 6)), 10000));
    const position = location.getCurrentPosition(options);
    // The dialog ends at 30 s and the fix comes at 40 s, within a limit that runs from 30 s to 50
    // s; counted from the call, it would have run out at 20 s.
    await jest.advanceTimersByTimeAsync(40000);
    await expect(position).resolves.toEqual({ latitude: 5, longitude: 6, approximate: false });
    jest.useRealTimers();
  });

  it('with approximate location only, the fix is taken and said to be approximate', async () => {
    // The accuracy comes from the permission, not from the fix, so the same coordinates as above
    // now carry `approximate: true`.
    mockExpo.permission = { granted: true, android: { accuracy: 'coarse' } };
    mockExpo.current = async () => fix(3, 4);
    expect(await location.getCurrentPosition(options)).toEqual({
      latitude: 3,
      longitude: 4,
      approximate: true,
    });
  });

  // A null answer stands for a rejection with LOCATION_OFF. In the first row a fix would be ready,
  // but with no provider on it must not be asked for; in the last, 'Location unavailable' gives
  // way to the app's own words because the dialog was turned down.
  it.each`
    case                                        | servicesOn | current                                                          | answer
    ${'turned down, no provider on'}            | ${false}   | ${async () => fix(7, 8)}                                         | ${null}
    ${'turned down, the GPS on: the plain fix'} | ${true}    | ${async () => fix(7, 8)}                                         | ${{ latitude: 7, longitude: 8, approximate: false }}
    ${'turned down, the plain fix fails too'}   | ${true}    | ${async () => Promise.reject(new Error('Location unavailable'))} | ${null}
  `(
    'a "turn on location" dialog $case: the app\'s own words',
    async ({ servicesOn, current, answer }) => {
      // The error's code matters here: the service goes on only for that code and rethrows
      // anything else.
      mockExpo.settings = async () => {
        throw unsatisfied();
      };
      mockExpo.servicesOn = servicesOn;
      mockExpo.current = current;
      const position = location.getCurrentPosition(options);
      if (answer) await expect(position).resolves.toEqual(answer);
      else await expect(position).rejects.toThrow(LOCATION_OFF);
      // Keeps the name of each call and drops its options, as only the order counts here.
      const asked = mockExpo.asked.map((a) => (a as unknown[])[0]);
      expect(asked).toEqual(servicesOn ? ['last', 'settings', 'current'] : ['last', 'settings']);
    },
  );

  it('a failed fix keeps the platform error text', async () => {
    mockExpo.current = async () => {
      throw new Error('Location services are disabled');
    };
    // The settings step succeeded by default, so the error passes through unchanged, unlike the
    // last row of the table above.
    await expect(location.getCurrentPosition(options)).rejects.toThrow(
      'Location services are disabled',
    );
  });
});
