import { PixelRatio } from 'react-native';

import { sharp } from './sharp';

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
