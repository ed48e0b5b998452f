import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';

import { RootNavigator } from './RootNavigator';
import { documentTitle } from './titles';
import { useBrowserBack } from './useBrowserBack';

/** The app container: the route table, the document title, and the browser's Back button. */
export function AppNavigation() {
  const navigation = useNavigationContainerRef();
  useBrowserBack(navigation);
  return (
    <NavigationContainer
      ref={navigation}
      documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}
