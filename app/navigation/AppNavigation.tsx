import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { RootNavigator } from './RootNavigator';
import { followShownScreen } from './screenToasts';
import { documentTitle } from './titles';
import { useBrowserBack } from './useBrowserBack';
import { useOpenTappedRequest } from './useOpenTappedRequest';

/** The app container: the route table, the document title, and the browser's Back button. */
export function AppNavigation() {
  // Drawn again when the language changes, which sets the document title again.
  useTranslation();
  const navigation = useNavigationContainerRef();
  useBrowserBack(navigation);
  useOpenTappedRequest(navigation);
  const shown = useRef<string | undefined>(undefined);
  const follow = () => {
    shown.current = followShownScreen(shown.current, navigation.getCurrentRoute()?.key);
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
