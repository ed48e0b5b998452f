import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { prefetchScreens } from './deferredScreens';
import { RootNavigator } from './RootNavigator';
import { documentTitle } from './titles';
import { useBrowserBack } from './useBrowserBack';

/** The app container: the route table, the document title, and the browser's Back button. */
export function AppNavigation() {
  // Drawn again when the language changes, which sets the document title again.
  useTranslation();
  const navigation = useNavigationContainerRef();
  useBrowserBack(navigation);
  // After the first screen's frame: the other screens' code must not hold it back.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(prefetchScreens, 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <NavigationContainer
      ref={navigation}
      documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}
