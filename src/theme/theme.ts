import { Dimensions } from 'react-native';

import { withFallbacks } from './fontStack';

export const colors = {
  primary: '#103245',
  white: '#ffffff',
  text: '#1d1d1d',
  muted: '#6b6b6b',
  border: '#ddd',
  inputBorder: '#b8c2c8',
  tabActive: '#FF6F00',
  tabInactive: '#263238',
  badge: '#d32f2f',
  /** Text of a button that removes something for good. */
  danger: '#b71c1c',
  overlay: 'rgba(0, 0, 0, 0.45)',
  /** Under a map's tiles, and all of it when no tiles are configured. */
  mapBackground: '#e8ecee',
} as const;

/** The three faces of the app's one family, loaded before the first screen. */
export const fonts = {
  regular: withFallbacks('segoeui'),
  bold: withFallbacks('segoeuib'),
  italic: withFallbacks('segoeuii'),
} as const;

export const sizes = {
  title: 18,
  button: 16,
  body: 14,
  headerHeight: 60,
} as const;

/** Content is as wide as the window less 80. */
export function contentWidth(windowWidth = Dimensions.get('window').width): number {
  return Math.max(windowWidth - 80, 0);
}
