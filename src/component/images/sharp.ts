import { PixelRatio, type ImageSourcePropType } from 'react-native';

import { DEFAULT_SCALES, chooseScale } from './scales';

// The web export gives each picture as its 1x file only; its larger files sit beside it
// under the same hashed name, so the page is pointed at the one its drawn size needs.
const EXPORTED = /^(.*\.[0-9a-f]{32})(@[0-9.]+x)?(\.png)$/;

/** The file for a picture drawn `drawnWidth` points wide (its 1x width when not given). */
export function sized(
  source: ImageSourcePropType,
  drawnWidth?: number,
  scales: readonly number[] = DEFAULT_SCALES,
): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const { uri, width } = source as { uri?: unknown; width?: unknown };
  const match = typeof uri === 'string' ? uri.match(EXPORTED) : null;
  if (!match || typeof width !== 'number' || width <= 0) return source;
  const scale = chooseScale(drawnWidth ?? width, width, PixelRatio.get(), scales);
  const suffix = scale === 1 ? '' : `@${scale}x`;
  return { ...source, uri: `${match[1]}${suffix}${match[3]}` };
}

/** A picture drawn at its 1x size. */
export function sharp(source: ImageSourcePropType): ImageSourcePropType {
  return sized(source);
}
