/*
 * Checks chooseScale first on single cases with a known answer, then as a sweep over screen widths
 * and densities. Both take the logo's and divider's scales from scalesOf, so removing one of their
 * extra scales shows up here. The sweep checks the resulting stretch and not the scale itself.
 */
import { chooseScale, scalesOf } from './scales';

describe('the file a picture is drawn from', () => {
  it.each<[string, number, number, number, readonly number[], number]>([
    // name, drawn width, 1x width, density, scales, chosen
    ['an icon at its size on a 1x screen', 25, 25, 1, [1, 2, 3], 1],
    ['an icon on a 1.25x screen is stretched no more than allowed', 25, 25, 1.25, [1, 2, 3], 1],
    ['an icon on a 1.5x screen', 25, 25, 1.5, [1, 2, 3], 2],
    ['an icon on a 2.625x phone', 25, 25, 2.625, [1, 2, 3], 3],
    ['an icon on a 3.5x phone', 25, 25, 3.5, [1, 2, 3], 3],
    ['the splash logo on a 412-wide 3.5x phone', 0.8 * 412, 300, 3.5, scalesOf('login/logo'), 4],
    ['the splash logo on a 1920-wide 1x screen', 0.8 * 1920, 300, 1, scalesOf('login/logo'), 5],
    ['the sign-in logo on a 360-wide 2x phone', 0.6 * 360, 300, 2, scalesOf('login/logo'), 2],
    ['the divider at 420 on a 3x phone', 420, 300, 3, scalesOf('login/devider'), 4],
    ['more than the largest file: the largest', 2000, 300, 3, [1, 2, 3], 3],
  ])('%s', (_name, drawn, file, density, scales, chosen) => {
    // At 25 points and density 1.25 the need is 31.25 / 31.25 = 1, so 1x still does; at 1.5 it is
    // 1.2, so 2x is taken.
    expect(chooseScale(drawn, file, density, scales)).toBe(chosen);
  });

  it('no screen up to 1920 pixels stretches the logo or the divider more than 1.25 times', () => {
    const cases = [
      { picture: 'login/logo', file: 300, drawn: (w: number) => 0.8 * w },
      { picture: 'login/devider', file: 300, drawn: (w: number) => Math.min(w - 20, 420) },
    ];
    // The width functions work in points, so each pixel width is divided by the density first. The
    // divider stops growing at 420 points: at density 3.5 that is 1470 pixels from a 1200-pixel
    // file, a stretch of 1.225.
    for (const { picture, file, drawn } of cases) {
      for (const density of [1, 1.5, 2, 2.625, 3, 3.5]) {
        for (let pixels = 320; pixels <= 1920; pixels += 40) {
          const points = pixels / density;
          const scale = chooseScale(drawn(points), file, density, scalesOf(picture));
          expect((drawn(points) * density) / (file * scale)).toBeLessThanOrEqual(1.25);
        }
      }
    }
  });
});
