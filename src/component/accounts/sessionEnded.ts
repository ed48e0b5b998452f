import i18n from '../../i18n';
import { toast } from '../../platform/toast';
import type { AppStore } from '../../store';
import { getUserLogout } from '../../store/actions/getUserLogout';
import { onSessionEnded } from '../../store/api';
import { selectSessionToken } from '../../store/session';

/**
 * When the backend says the session has ended (a password reset or change on another device,
 * or its time ran out), on any call made with it: says its message, signs out on this phone
 * and leads to sign-in. The outbox stays, so that signing in again as the same user sends it.
 * Returns the function that stops listening.
 */
export function followSessionEnd(store: AppStore, toSignIn: () => void): () => void {
  return onSessionEnded(({ token, message }) => {
    // Only the session now in use: a late answer to an older one, or the second of two
    // refused calls, finds another token or none.
    if (selectSessionToken(store.getState()) !== token) return;
    void store.dispatch(getUserLogout());
    toast.showLongToast(message || i18n.t('common.somethingWrong'));
    toSignIn();
  });
}
