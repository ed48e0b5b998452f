// expo-location, as far as the phone's location service uses it.
const mockExpo = {
  permission: { granted: true, android: { accuracy: 'fine' } } as object,
  lastKnown: null as object | null,
  // Never settles by default. beforeEach resets neither this nor `permission`, so a test that gets
  // as far as using one sets its own.
  current: () => new Promise<object>(() => undefined) as Promise<object>,
  // Android's "turn on location" dialog, shown while the network provider is off.
  settings: async () => null as null,
  asked: [] as unknown[],
};
// Jest lifts this call above the declarations, and lets the factory name `mockExpo` because of its
// "mock" prefix. The functions read the object only when called, so each test can swap its fields.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: async () => mockExpo.permission,
  // The comma expression notes the call and then gives the answer, so `asked` holds the calls in
  // the order the service made them.
  getLastKnownPositionAsync: async (o: object) => (
    mockExpo.asked.push(['last', o]),
    mockExpo.lastKnown
  ),
  getCurrentPositionAsync: (o: object) => (mockExpo.asked.push(['current', o]), mockExpo.current()),
  enableNetworkProviderAsync: () => (mockExpo.asked.push(['settings']), mockExpo.settings()),
}));

/**
 * The service is the real one; only the expo-location beneath it is the fake above.
 */
const { location, TIMED_OUT } = jest.requireActual(
  './index.native',
) as typeof import('./index.native');
const options = { enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 };
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

beforeEach(() => {
  mockExpo.asked.length = 0;
  mockExpo.lastKnown = null;
  mockExpo.settings = async () => null;
});

describe('on the phone', () => {
  // The approximate case is granted, yet its 'coarse' accuracy turns the answer to false. The
  // refused case has no `android` part, which is never reached because `granted` is already false.
  it.each<[string, object, boolean]>([
    ['precise location granted', { granted: true, android: { accuracy: 'fine' } }, true],
    ['only approximate location', { granted: true, android: { accuracy: 'coarse' } }, false],
    ['refused', { granted: false, canAskAgain: false }, false],
  ])('%s', async (_n, permission, granted) => {
    mockExpo.permission = permission;
    expect(await location.requestPermission()).toBe(granted);
  });

  it('takes a fix at most a second old without asking again', async () => {
    mockExpo.lastKnown = fix(1, 2);
    expect(await location.getCurrentPosition(options)).toEqual({ latitude: 1, longitude: 2 });
    // A single entry proves that neither the settings dialog nor a new fix was asked for.
    expect(mockExpo.asked).toEqual([['last', { maxAge: 1000 }]]);
  });

  it('else asks once, without high accuracy', async () => {
    mockExpo.current = async () => fix(3, 4);
    expect(await location.getCurrentPosition(options)).toEqual({ latitude: 3, longitude: 4 });
    // The first entry is the look for a cached fix, which found null. Accuracy 3 is the fake's
    // Balanced.
    expect(mockExpo.asked.slice(1)).toEqual([
      ['settings'],
      ['current', { accuracy: 3, mayShowUserSettingsDialog: false }],
    ]);
  });

  it('gives up after the time limit with its own words', async () => {
    jest.useFakeTimers();
    mockExpo.current = () => new Promise(() => undefined);
    const position = location.getCurrentPosition(options);
    // The expectation is attached before the clock moves: the rejection comes while the timers
    // advance, and would otherwise have no handler yet.
    const failed = expect(position).rejects.toThrow(TIMED_OUT);
    // The async form lets promises run between timers. The service sets its time limit only after
    // awaiting the cached fix and the dialog, so that timer does not exist yet at this point.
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
    // The fix comes at 30 + 10 = 40 s. A 20 s limit counted from the start would have ended the
    // wait at 20 s; counted from the answer it ends at 50 s, so the fix wins.
    await jest.advanceTimersByTimeAsync(40000);
    await expect(position).resolves.toEqual({ latitude: 5, longitude: 6 });
    jest.useRealTimers();
  });

  it('a "turn on location" dialog turned down keeps the platform error text, and asks no fix', async () => {
    mockExpo.settings = async () => {
      throw new Error('Location request failed due to unsatisfied device settings');
    };
    await expect(location.getCurrentPosition(options)).rejects.toThrow(
      /unsatisfied device settings/,
    );
    // The list stops at 'settings': the rejection leaves the service before any fix is requested.
    expect(mockExpo.asked.map((a) => (a as unknown[])[0])).toEqual(['last', 'settings']);
  });

  it('a failed fix keeps the platform error text', async () => {
    mockExpo.current = async () => {
      throw new Error('Location services are disabled');
    };
    await expect(location.getCurrentPosition(options)).rejects.toThrow(
      'Location services are disabled',
    );
  });
});
