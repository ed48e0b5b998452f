import { launch } from '.';

// The test's page has no paint timing: the browser's call is put in, as Chromium has it.
const paintAt = (startTime: number | null) => {
  const entries = jest.fn(() => (startTime === null ? [] : [{ startTime }]));
  Object.defineProperty(performance, 'getEntriesByName', { value: entries, configurable: true });
  return entries;
};

afterEach(() => {
  jest.restoreAllMocks();
  delete (performance as { getEntriesByName?: unknown }).getEntriesByName;
});

it.each([
  ['painted 300 ms into the page, now at 1,800 ms', 300, 1800, 1500],
  ['painted just now', 900, 900, 0],
  ['no paint yet (a page opened in the background)', null, 5000, 0],
])('%s', (_n, painted, now, shown) => {
  paintAt(painted);
  jest.spyOn(performance, 'now').mockReturnValue(now);
  expect(launch.shownForMs()).toBe(shown);
});

it('without paint timing at all: 0', () => {
  expect(launch.shownForMs()).toBe(0);
});

it('asks for the first contentful paint', () => {
  const entries = paintAt(100);
  launch.shownForMs();
  expect(entries).toHaveBeenCalledWith('first-contentful-paint');
});
