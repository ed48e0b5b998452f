import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { useAppFonts } from '../src/component/common/fonts';
import OutboxRunner, { OutboxNotices } from '../src/component/pickupRequest/OutboxRunner';
import UpdateToast from '../src/component/common/UpdateToast';
import { followDeviceLanguage } from '../src/i18n';
import { useFirstFrameHeld, useRootDirection } from '../src/i18n/direction';
import { AlertHost } from '../src/platform/alert';
import { ImagePickerHost, imagePicker } from '../src/platform/imagePicker';
import { keyboard } from '../src/platform/keyboard';
import { ToastHost } from '../src/platform/toast';
import { appStore } from '../src/store';
import { followDeviceToken } from '../src/store/deviceRegistration';
import { AppNavigation } from './navigation/AppNavigation';
import { createNotificationListeners, startCheckPermission } from '../src/push/push';
import { RestoredGate } from './RestoredGate';

// Made when the root module loads, so restoring starts before anything is shown.
const { store, persistor } = appStore();
const flushStore = () => persistor.flush();
// A token that comes or changes while someone is signed in reaches the backend.
followDeviceToken(store);

const { KeyboardProvider } = keyboard;

/**
 * On the web, the insets are known before the first render: the page doesn't ask to be drawn
 * under a notch (no viewport-fit=cover), so browsers report none. Given up front, the provider
 * draws the app in its first render instead of drawing nothing and measuring first.
 */
function webMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

export default function App() {
  // A start that reloads at once for its writing direction draws nothing before it does.
  return useFirstFrameHeld() ? null : <AppTree />;
}

function AppTree() {
  const fontsReady = useAppFonts();
  // The language is chosen when the catalogue loads, and again on each return to the app.
  useEffect(() => followDeviceLanguage(), []);
  const direction = useRootDirection();

  // What the camera left when Android stopped the app under it goes, before any chooser opens.
  useEffect(() => {
    void imagePicker.sweepLeftovers();
  }, []);

  // Push set-up starts once the root is shown; it waits for nothing, and nothing waits for it.
  useEffect(() => {
    startCheckPermission();
    return createNotificationListeners();
  }, []);

  return (
    <KeyboardProvider>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.grow} {...direction}>
          <Provider store={store}>
            <RestoredGate persistor={persistor}>
              {fontsReady ? (
                <SafeAreaProvider style={styles.fill} initialMetrics={webMetrics()}>
                  {/* Dark icons on the white screens; the splash sets its own while it shows. */}
                  <StatusBar style="dark" />
                  <AppNavigation flush={flushStore} />
                  <OutboxRunner />
                  <OutboxNotices />
                  <ToastHost />
                  <UpdateToast />
                  <ImagePickerHost />
                  <AlertHost />
                </SafeAreaProvider>
              ) : null}
            </RestoredGate>
          </Provider>
        </View>
      </ScrollView>
    </KeyboardProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  grow: { flexGrow: 1 },
});
