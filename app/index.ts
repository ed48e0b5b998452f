// Expo's runtime set-up (polyfills, asset loading) must come before anything else.
import 'expo';
// Defines the background message handler before anything renders.
import './push';
import { AppRegistry, Platform } from 'react-native';

import { appName } from '../src/config';
import App from './App';

// The Android activity launches the component under this same configured name.
AppRegistry.registerComponent(appName, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
}
