/*
 * Checks that the launch time is the page clock's reading unchanged, zero included.
 */
import { launch } from '.';

afterEach(() => jest.restoreAllMocks());

it.each([
  ['1,800 ms into the page', 1800, 1800],
  ['at its very start', 0, 0],
])('%s', (_n, now, shown) => {
  jest.spyOn(performance, 'now').mockReturnValue(now);
  expect(launch.shownForMs()).toBe(shown);
});
