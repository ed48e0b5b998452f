/**
 * The app's debug lines: written in development builds only. A production build's `__DEV__`
 * is false, so the bundler drops the calls' work and nothing reaches the console.
 */
export function debugLog(line: string): void {
  if (isDevelopment()) console.log(line);
}

// Read when called, so that a test can play a production build.
const isDevelopment = () => typeof __DEV__ !== 'undefined' && __DEV__;
