import { Platform, type TextStyle } from 'react-native';

/**
 * Text aligned to where its lines start: Android turns "left" around in a right-to-left
 * layout itself; react-native-web does that for "start".
 */
export const textStart = Platform.select({
  web: 'start',
  default: 'left',
}) as TextStyle['textAlign'];
export const textEnd = Platform.select({ web: 'end', default: 'right' }) as TextStyle['textAlign'];
