/*
 * Runs the web version of sharp and sized with a mocked pixel ratio and compares the address that
 * comes back. Addresses without the exported hash, and sources that are not objects, must come
 * back as they went in.
 */
import { PixelRatio } from 'react-native';

import { sharp, sized } from './sharp';

const exported = {
  uri: '/assets/x/logo.d1dbc90835ae951f1f99c941abd31007.png',
  width: 3,
  height: 1,
};

it.each<[string, number, unknown, unknown]>([
  [
    'an exported picture on a 2x screen',
    2,
    exported,
    { ...exported, uri: exported.uri.replace('.png', '@2x.png') },
  ],
  [
    'an exported picture on a 3.5x screen',
    3.5,
    exported,
    { ...exported, uri: exported.uri.replace('.png', '@3x.png') },
  ],
  ['an exported picture on a 1.25x screen', 1.25, exported, exported],
  ['an exported picture on a 1x screen', 1, exported, exported],
  [
    'a dev-server address',
    2,
    { uri: '/assets/?unstable_path=logo.png' },
    { uri: '/assets/?unstable_path=logo.png' },
  ],
  ['an asset number', 2, 7, 7],
])('%s', (_n, ratio, source, expected) => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
  expect(sharp(source as never)).toEqual(expected);
});

it('a picture drawn larger than its file gets a larger file', () => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(1);
  // 12 points from a 3-point file need 12 / 3.75 = 3.2, so 4 is the smallest scale that will do.
  const drawn = sized(exported, 12, [1, 2, 3, 4, 5]) as { uri: string };
  expect(drawn.uri).toBe(exported.uri.replace('.png', '@4x.png'));
});
