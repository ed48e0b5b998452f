import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { resetToLogin } from '../../navigation/resets';
import { startCheckPermission } from '../../push/push';
import type { RootScreenProps } from '../../navigation/types';
import { useTranslation } from '../../i18n';
import { launch } from '../../platform/launch';
import type { RootState } from '../../store';
import { outboxUser } from '../../store/outbox';
import { isSignedIn, selectUserId } from '../../store/session';
import { enterTabArea } from '../pickupRequest/openDraft';
import Logo from '../common/Logo';
import ScreenHeading from '../common/ScreenHeading';
import { images } from '../images';

/**
 * How long the logo stays before the app moves on, signed in or not, counted from the start
 * of the launch: on the web the page's launch picture, the same logo drawn before the app's
 * code has run, is the splash's first part.
 */
export const SPLASH_MS = 2000;

export default function SplashScreen({ navigation }: RootScreenProps<'splash'>) {
  const { t } = useTranslation();
  const store = useStore<RootState>();
  const { width } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    startCheckPermission();
  }, []);

  useEffect(() => {
    // Read the slice when the timer fires, not from the first render. The next screen is drawn
    // as a transition, in short slices, so that drawing it doesn't hold the page up.
    const _navigateTo = () => {
      const state = store.getState();
      // A filing the app was stopped in opens again where it was.
      if (isSignedIn(state.login.userData)) {
        void enterTabArea(navigation, outboxUser(selectUserId(state)), startTransition);
      } else startTransition(() => resetToLogin(navigation));
    };
    const timer = setTimeout(_navigateTo, Math.max(0, SPLASH_MS - launch.shownForMs()));
    return () => clearTimeout(timer);
  }, [navigation, store]);

  return (
    <View style={styles.screen} testID="splash" role="main">
      <StatusBar style="light" />
      <ScreenHeading title={t('common.appName')} hidden />
      <Logo width={width * 0.8} />
      {/* Kept clear of the navigation bar, which the window draws over. */}
      <Image
        source={images.splash.logoSmall}
        style={[styles.small, { bottom: 20 + bottom }]}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  small: { position: 'absolute', width: 80, height: 80 },
});
