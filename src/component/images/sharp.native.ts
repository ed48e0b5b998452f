import type { ImageSourcePropType } from 'react-native';

/** Android picks the density variant itself. */
export function sharp(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
