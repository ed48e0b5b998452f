// expo-location, as far as the phone's location service uses it.
const mockExpo = {
  permission: { granted: true, android: { accuracy: 'fine' } } as object,
  lastKnown: null as object | null,
  current: () => new Promise<object>(() => undefined) as Promise<object>,
  asked: [] as unknown[],
};
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: async () => mockExpo.permission,
  getLastKnownPositionAsync: async (o: object) => (
    mockExpo.asked.push(['last', o]),
    mockExpo.lastKnown
  ),
  getCurrentPositionAsync: (o: object) => (mockExpo.asked.push(['current', o]), mockExpo.current()),
}));

const { location, TIMED_OUT } = jest.requireActual(
  './index.native',
) as typeof import('./index.native');
const options = { enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 };
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

beforeEach(() => {
  mockExpo.asked.length = 0;
  mockExpo.lastKnown = null;
});

describe('on the phone', () => {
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
    expect(mockExpo.asked).toEqual([['last', { maxAge: 1000 }]]);
  });

  it('else asks once, without high accuracy', async () => {
    mockExpo.current = async () => fix(3, 4);
    expect(await location.getCurrentPosition(options)).toEqual({ latitude: 3, longitude: 4 });
    expect(mockExpo.asked[1]).toEqual(['current', { accuracy: 3 }]);
  });

  it('gives up after the time limit with its own words', async () => {
    jest.useFakeTimers();
    mockExpo.current = () => new Promise(() => undefined);
    const position = location.getCurrentPosition(options);
    const failed = expect(position).rejects.toThrow(TIMED_OUT);
    await jest.advanceTimersByTimeAsync(20000);
    await failed;
    jest.useRealTimers();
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
