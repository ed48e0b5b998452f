import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { followSessionEnd } from '../../src/component/accounts/sessionEnded';
import type { AppStore } from '../../src/store';

import { useTranslation } from '../../src/i18n';
import { reloadWhenFree } from '../../src/i18n/direction';
import { prefetchScreens } from './deferredScreens';
import { useReloadGate } from './reloadGate';
import { RootNavigator } from './RootNavigator';
import { followShownScreen } from './screenToasts';
import { documentTitle } from '../../src/navigation/titles';
import { useBrowserBack } from './useBrowserBack';
import { useOpenTappedRequest } from './useOpenTappedRequest';

/**
 * The app container: the route table, the document title, and the browser's Back button.
 * `flush` writes down what the store holds, before the app's scripts start afresh.
 */
export function AppNavigation({ flush }: { flush: () => Promise<unknown> }) {
  // Drawn again when the language changes, which sets the document title again.
  useTranslation();
  const navigation = useNavigationContainerRef();
  useBrowserBack(navigation);
  useOpenTappedRequest(navigation);
  useReloadGate(navigation, flush);
  // A session ended elsewhere leads to sign-in from whichever screen is in front.
  const store = useStore() as AppStore;
  useEffect(
    () =>
      followSessionEnd(store, () => {
        if (!navigation.isReady()) return;
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'login' }] }));
      }),
    [store, navigation],
  );
  // After the first screen's frame: the other screens' code must not hold it back.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(prefetchScreens, 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  const shown = useRef<string | undefined>(undefined);
  const follow = () => {
    shown.current = followShownScreen(shown.current, navigation.getCurrentRoute()?.key);
    // A layout waiting for its direction turns once the form that held it back is closed.
    void reloadWhenFree();
  };
  return (
    <NavigationContainer
      ref={navigation}
      onReady={follow}
      onStateChange={follow}
      documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}
