import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { useStore } from 'react-redux';

import { alert } from '../../platform/alert';
import { toast } from '../../platform/toast';
import { deleteAccount } from '../../store/api';
import { useAppDispatch } from '../../store/hooks';
import type { RootState } from '../../store';
import { selectSessionToken, selectUserId } from '../../store/session';
import { refusalMessage } from '../common/messages';
import { useWhileFocused } from '../common/useWhileFocused';
import { signOut } from './signOut';

export const DELETE_QUESTION =
  'This removes your account, your pickup requests and their photos from Ardeno for good. You will be signed out, and you will not be able to sign in with this account again.';

type Nav = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent'>;

/** Asking for the account's deletion: a question first, then the call, then sign-out. */
export function useDeleteAccount(navigation: Nav) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const whileFocused = useWhileFocused();
  const [deleting, setDeleting] = useState(false);

  const removeAccount = async () => {
    const state = store.getState();
    setDeleting(true);
    const call = deleteAccount({ id: selectUserId(state) }, selectSessionToken(state));
    const answer = await call;
    setDeleting(false);
    // Once the account is gone its session is too, so the sign-out doesn't wait for focus.
    if (answer?.Status === 'success') {
      signOut(dispatch, navigation, 'Your account has been deleted.');
      return;
    }
    whileFocused(() => toast.showLongToast(refusalMessage(answer, call.problem)));
  };

  const askToDelete = () =>
    alert.showChoice('Delete your account?', DELETE_QUESTION, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void removeAccount() },
    ]);

  return { askToDelete, deleting };
}
