// Open Sans (OFL, see OFL.txt) stands in under the family names the styles use. Android
// loads the three faces before the first screen is drawn.
export const fontFaces = {
  segoeui: require('./OpenSans-Regular.ttf'),
  segoeuib: require('./OpenSans-Bold.ttf'),
  segoeuii: require('./OpenSans-Italic.ttf'),
} as const;
