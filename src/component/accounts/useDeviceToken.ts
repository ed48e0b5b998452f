import { useEffect, useState } from 'react';

import { deviceTokenForSignIn, readDeviceToken } from '../../platform/push/deviceToken';

/**
 * The push token a sign-in sends. The permission answer (on the web, the first tap) and the
 * push service's round trip may come after the screen opened, so the token is read again at
 * submit; the one read at opening stands in when the store can't be read then.
 */
export function useDeviceToken(): () => Promise<string> {
  const [token, setToken] = useState('');

  useEffect(() => {
    let live = true;
    void readDeviceToken().then((stored) => {
      if (live && stored) setToken(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  return () => deviceTokenForSignIn(token);
}
