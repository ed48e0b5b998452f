/*
 * Reads the push token at submit, dispatches the login with it, then hands the resulting state's
 * answer and problem to the shared finish step, which enters the tab area or shows the refusal.
 */
import type { RootScreenProps } from '../../navigation/types';
import { getUserLogin } from '../../store/actions/getUserLogin';
import { useAppDispatch } from '../../store/hooks';
import { useFinishSignIn } from './useFinishSignIn';

/** Sign-in with an address and password the screen has already checked. */
export function useEmailSignIn(
  navigation: RootScreenProps<'login'>['navigation'],
  deviceToken: () => Promise<string>,
  onFailed?: (message: string, refused: boolean) => void,
) {
  const dispatch = useAppDispatch();
  const finish = useFinishSignIn(navigation, onFailed);

  const signIn = async (email: string, password: string) => {
    const state = await dispatch(getUserLogin(email, password, await deviceToken()));
    finish(state.login, state.problem);
  };

  return { signIn };
}
