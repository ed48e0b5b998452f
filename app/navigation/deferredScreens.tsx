/*
 * Wraps each deferred screen in a small component that draws a blank page until its code arrives,
 * or a retry link if the fetch fails. Each wrapper also puts its fetch function in a shared list,
 * which prefetchScreens later walks in order. A screen opened early and the prefetch share one
 * request, whichever asks first.
 */
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import LinkText from '../../src/component/common/LinkText';
import { noAnswerMessage } from '../../src/component/common/messages';
import i18n from '../../src/i18n';
import { loadInformation } from '../../src/i18n/information';
import { colors } from '../../src/theme/theme';
import { PREFETCH_MARK } from './prefetchMark';

// The screens a start never shows come in chunks of their own, so that the first screen
// waits only for its own code; prefetchScreens fetches them once it has painted, so that a
// tap doesn't wait on the network either.

type Module<P> = { default: ComponentType<P> };
/**
 * Filled while the module loads, so the order of the exports below is the order of prefetching.
 */
const loaders: (() => Promise<unknown>)[] = [];

/**
 * loaded and loading belong to the screen, not to one mount of it, so a screen opened again draws
 * at once.
 */
function deferred<P extends object>(load: () => Promise<Module<P>>): (props: P) => ReactElement {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (module) => (loaded = module.default),
      (err: unknown) => {
        // Asked again on the next try.
        loading = null;
        // Thrown on so that the caller learns of it: the screen shows its link, the prefetch
        // ignores it.
        throw err;
      },
    ));
  loaders.push(fetchOnce);

  function DeferredScreen(props: P) {
    // The component is returned from a function here and in setScreen, because React would call a
    // bare function as an initialiser or updater.
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      // Keeps a fetch that ends after unmounting from setting state.
      let live = true;
      fetchOnce().then(
        (component) => live && setScreen(() => component),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.blank}>
        {failed ? <LinkText title={noAnswerMessage()} onPress={() => setFailed(false)} /> : null}
      </View>
    );
  }
  return DeferredScreen;
}

export const RegistrationScreen = deferred(
  () => import('../../src/component/accounts/RegistrationScreen'),
);
export const ForgotPasswordScreen = deferred(
  () => import('../../src/component/accounts/ForgotPasswordScreen'),
);
export const ConfirmPickupScreen = deferred(
  () => import('../../src/component/pickupRequest/ConfirmPickupScreen'),
);
export const PickupRequestWizard = deferred(
  () => import('../../src/component/pickupRequest/wizard/PickupRequestWizard'),
);
export const FinalRequestScreen = deferred(
  () => import('../../src/component/pickupRequest/FinalRequestScreen'),
);
export const PickupRequestAcceptedScreen = deferred(
  () => import('../../src/component/pickupRequest/PickupRequestAcceptedScreen'),
);
export const CancelRequestScreen = deferred(
  () => import('../../src/component/pickupRequest/CancelRequestScreen'),
);
export const CancelSurveyScreen = deferred(
  () => import('../../src/component/pickupRequest/CancelSurveyScreen'),
);
export const ChangeProvince = deferred(() => import('../../src/component/settings/ChangeProvince'));
export const MyAccount = deferred(() => import('../../src/component/settings/MyAccount'));
export const ChangePasswordScreen = deferred(
  () => import('../../src/component/settings/ChangePasswordScreen'),
);
export const InformationPage = deferred(
  () => import('../../src/component/settings/InformationPage'),
);
export const AboutPage = deferred(() => import('../../src/component/settings/AboutPage'));
// The information pages' long texts, in the language shown.
loaders.push(() => loadInformation(i18n.language));

/** Fetches the deferred screens one after another while the page is idle; failures wait for use. */
export function prefetchScreens() {
  performance.mark?.(PREFETCH_MARK);
  // Some browsers lack requestIdleCallback and get a plain timer. The timeout makes a busy page
  // start the fetch after 2000 ms anyway.
  const idle = (next: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(next, { timeout: 2000 })
      : setTimeout(next, 0);
  // The catch comes before the then, so one failed fetch doesn't stop those after it.
  const fetchFrom = (i: number) => {
    if (i >= loaders.length) return;
    idle(() => {
      void loaders[i]()
        .catch(() => {})
        .then(() => fetchFrom(i + 1));
    });
  };
  fetchFrom(0);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
