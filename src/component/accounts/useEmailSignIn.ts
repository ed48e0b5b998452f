import type { RootScreenProps } from '../../navigation/types';
import { getUserLogin } from '../../store/actions/getUserLogin';
import { useAppDispatch } from '../../store/hooks';
import { useFinishSignIn } from './useFinishSignIn';

/** Sign-in with an address and password the screen has already checked. */
export function useEmailSignIn(
  navigation: RootScreenProps<'login'>['navigation'],
  deviceToken: () => Promise<string>,
) {
  const dispatch = useAppDispatch();
  const finish = useFinishSignIn(navigation);

  const signIn = async (email: string, password: string) => {
    const state = await dispatch(getUserLogin(email, password, await deviceToken()));
    finish(state.login, state.problem);
  };

  return { signIn };
}
