// Expo's runtime set-up (polyfills, asset loading) must come before anything else.
import 'expo';
// Defines the background message handler before anything renders.
import '../src/push/push';
import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { appName } from '../src/config';
// The language is chosen before anything is drawn.
import '../src/i18n';
import App from './App';

// The Android activity launches the component under this same configured name.
AppRegistry.registerComponent(appName, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // As a transition, React draws the first screen in short slices rather than in one long
  // task; the page's launch screen, which looks the same as the app's first, stays meanwhile.
  startTransition(() => {
    AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
  });
}
