import type { ImageSourcePropType } from 'react-native';

/** Android picks the density variant itself. */
export function sharp(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}

/** Android picks by density alone; the size it is drawn at does not change the file. */
export function sized(
  source: ImageSourcePropType,
  _drawnWidth?: number,
  _scales?: readonly number[],
): ImageSourcePropType {
  return source;
}
