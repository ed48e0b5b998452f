import { Dimensions } from 'react-native';

import { textSize } from './fontScale';
import { withFallbacks } from './fontStack';

export const colors = {
  primary: '#103245',
  white: '#ffffff',
  text: '#1d1d1d',
  muted: '#6b6b6b',
  /** The logo's tagline. */
  tagline: '#4a6270',
  border: '#ddd',
  /** At least 3:1 against white, so a field's edge can be seen. */
  inputBorder: '#7b8a93',
  tabActive: '#FF6F00',
  tabInactive: '#263238',
  badge: '#d32f2f',
  /** Text of a button that removes something for good. */
  danger: '#b71c1c',
  overlay: 'rgba(0, 0, 0, 0.45)',
  /** Under a map's tiles, and all of it when no tiles are configured. */
  mapBackground: '#e8ecee',
  /** Behind a notice on Home (the open request, the waiting filings). */
  panel: '#eef3f6',
} as const;

/** The three faces of the app's one family, loaded before the first screen. */
export const fonts = {
  regular: withFallbacks('segoeui'),
  bold: withFallbacks('segoeuib'),
  italic: withFallbacks('segoeuii'),
} as const;

/**
 * Bold text: the bold face, asked for in bold weight, so that the fonts after it in the stack
 * (Chinese, Arabic and Korean, which the face lacks) are drawn bold too and not in their
 * regular weight. The face is declared at that weight, on the web by its font-face and on
 * Android by its file's name (segoeuib_bold), so the app's own letters are not thickened.
 */
export const boldFace = { fontFamily: fonts.bold, fontWeight: '700' } as const;

/**
 * Every text size of the app. On the web they are in rem, so the browser's text size setting
 * scales them all; on Android the system font scale does.
 */
export const fontSizes = {
  badge: textSize(12),
  fine: textSize(13),
  body: textSize(14),
  small: textSize(15),
  field: textSize(16),
  button: textSize(16),
  dialogTitle: textSize(17),
  title: textSize(18),
  sign: textSize(20),
} as const;

/** Line heights, which grow with the text. */
export const lineHeights = {
  badge: textSize(16),
  reading: textSize(21),
} as const;

/**
 * The caps on Android's font scale, for the few components whose box can't grow (at least
 * 2, so that text reaches twice its size everywhere).
 */
export const fontScaleCaps = {
  /** The count's badge on a counter's picture. */
  badge: 2,
  /** The header bar's "Back", in a bar of fixed height. */
  header: 2,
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
