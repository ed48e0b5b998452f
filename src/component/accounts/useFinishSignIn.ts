import { resetToTab } from '../../navigation/resets';
import type { RootScreenProps } from '../../navigation/types';
import { toast } from '../../platform/toast';
import { listenAgain } from '../../push/push';
import type { CallOutcome } from '../../store/actions/callAction';
import { refusalMessage } from '../common/messages';
import { useWhileFocused } from '../common/useWhileFocused';

/** Ends a sign-in of any kind: into the tab area, or the refusal as a toast. */
export function useFinishSignIn(navigation: RootScreenProps<'login'>['navigation']) {
  const whileFocused = useWhileFocused(navigation);
  return ({ userData }: CallOutcome['login'], problem: CallOutcome['problem']) =>
    whileFocused(() => {
      if (userData.Status === 'success') {
        void listenAgain();
        resetToTab(navigation);
      } else toast.showRefusalToast(refusalMessage(userData, problem));
    });
}
