import { resetToLogin } from '../../navigation/resets';
import { toast } from '../../platform/toast';
import type { AppDispatch } from '../../store';
import { getUserLogout } from '../../store/actions/getUserLogout';
import { outbox } from '../../store/outbox';
import { wizardDraft } from '../../store/wizardDraft';

type Nav = Parameters<typeof resetToLogin>[0];

/**
 * Empties the whole store (and with it the stored sign-in record and its session token),
 * tells the user, and leaves only the sign-in screen. No request is sent; "fcmToken" stays.
 */
export function signOut(dispatch: AppDispatch, navigation: Nav, message: string) {
  // The user's waiting filings go with them: the next user of the phone never sends them.
  void outbox.discardCurrent();
  // And the filing half typed, with its photograph.
  void wizardDraft.drop();
  // Both store actions are dispatched before the thunk's promise is even returned.
  void dispatch(getUserLogout());
  toast.showLongToast(message);
  resetToLogin(navigation);
}
