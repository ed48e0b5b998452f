import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import {
  hasOpenedRequest,
  onRequestOpened,
  takeOpenedRequest,
} from '../../src/navigation/openedRequest';

/**
 * Opens tracking of the request whose notification was tapped, as soon as the app shows its tab
 * area: past the splash and signed in. Until then the request waits.
 */
export function useOpenTappedRequest(
  navigation: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>,
) {
  useEffect(() => {
    const open = () => {
      if (!hasOpenedRequest() || !navigation.isReady()) return;
      const root = navigation.getRootState();
      if (root?.routes[root.index]?.name !== 'tab') return;
      const id = takeOpenedRequest();
      if (id === null) return;
      navigation.navigate('tab', {
        screen: 'Home',
        params: { screen: 'pickupRequestAccepted', params: { id } },
      });
    };
    const offOpened = onRequestOpened(open);
    const offState = navigation.addListener('state', open);
    open();
    return () => {
      offOpened();
      offState();
    };
  }, [navigation]);
}
