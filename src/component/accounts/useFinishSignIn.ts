import type { RootScreenProps } from '../../navigation/types';
import { toast } from '../../platform/toast';
import { listenAgain } from '../../push/push';
import type { CallOutcome } from '../../store/actions/callAction';
import { outboxUser } from '../../store/outbox';
import { refusalMessage } from '../common/messages';
import { enterTabArea } from '../pickupRequest/openDraft';
import { useWhileFocused } from '../common/useWhileFocused';

/**
 * Ends a sign-in of any kind: into the tab area, or the refusal as a toast. A success goes on
 * even when the user has moved to another screen meanwhile (they are signed in either way);
 * only a refusal is skipped once its screen is gone. `onFailed` hears of a failure too, with the
 * message, and whether the backend answered (a refusal) or not.
 */
export function useFinishSignIn(
  navigation: RootScreenProps<'login'>['navigation'],
  onFailed?: (message: string, refused: boolean) => void,
) {
  const whileFocused = useWhileFocused(navigation);
  return ({ userData }: CallOutcome['login'], problem: CallOutcome['problem']) => {
    if (userData.Status === 'success') {
      // A page that gave up on its relay stream while signed out listens again.
      void listenAgain();
      // The same user finds the filing they were in; another user's goes.
      const data = userData.data as { user_id?: unknown } | undefined;
      void enterTabArea(navigation, outboxUser(data?.user_id));
      return;
    }
    whileFocused(() => {
      const message = refusalMessage(userData, problem);
      toast.showRefusalToast(message);
      onFailed?.(message, !problem);
    });
  };
}
