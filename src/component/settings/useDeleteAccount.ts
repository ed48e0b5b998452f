import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { useStore } from 'react-redux';

import i18n from '../../i18n';
import en from '../../i18n/en.json';
import { alert } from '../../platform/alert';
import { toast } from '../../platform/toast';
import { deleteAccount } from '../../store/api';
import { useAppDispatch } from '../../store/hooks';
import type { RootState } from '../../store';
import { selectSessionToken, selectUserId } from '../../store/session';
import { refusalMessage } from '../common/messages';
import { useWhileFocused } from '../common/useWhileFocused';
import { signOut } from './signOut';

/** The question in English, as the tests read it. */
export const DELETE_QUESTION = en.account.deleteQuestion;

/** Statuses of a backend that has no deletion route at all. */
const NO_ROUTE = [404, 405, 501];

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
      signOut(dispatch, navigation, i18n.t('account.deleted'));
      return;
    }
    // A backend without the route answers as for any unknown page: no JSON, 404 or the like.
    const unavailable = !answer && call.status !== undefined && NO_ROUTE.includes(call.status);
    const message = unavailable
      ? i18n.t('account.deleteUnavailable')
      : refusalMessage(answer, call.problem);
    whileFocused(() => toast.showRefusalToast(message));
  };

  const askToDelete = () =>
    alert.showChoice(i18n.t('account.deleteTitle'), i18n.t('account.deleteQuestion'), [
      { text: i18n.t('common.cancel'), style: 'cancel' },
      {
        text: i18n.t('account.deleteConfirm'),
        style: 'destructive',
        onPress: () => void removeAccount(),
      },
    ]);

  return { askToDelete, deleting };
}
