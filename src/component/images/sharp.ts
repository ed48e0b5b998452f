import { PixelRatio, type ImageSourcePropType } from 'react-native';

// The web export gives each picture as its 1x file only; its @2x and @3x files sit beside
// it under the same hashed name, so a dense screen is pointed at the sharper one.
const EXPORTED = /^(.*\.[0-9a-f]{32})(\.png)$/;

export function sharp(source: ImageSourcePropType): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const uri = (source as { uri?: unknown }).uri;
  const match = typeof uri === 'string' ? uri.match(EXPORTED) : null;
  const scale = Math.min(3, Math.max(1, Math.round(PixelRatio.get())));
  if (!match || scale === 1) return source;
  return { ...source, uri: `${match[1]}@${scale}x${match[2]}` };
}
