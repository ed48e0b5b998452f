import { useFonts } from 'expo-font';

// Open Sans (OFL, see OFL.txt) stands in under the family names the styles use. Android
// loads the three faces before the first screen is drawn.
export const fontFaces = {
  segoeui: require('./OpenSans-Regular.ttf'),
  segoeuib: require('./OpenSans-Bold.ttf'),
  segoeuii: require('./OpenSans-Italic.ttf'),
} as const;

/** Whether the app's faces are ready, or have failed and left the system face. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  // A font that fails to load must not keep the app blank.
  return loaded || !!error;
}
