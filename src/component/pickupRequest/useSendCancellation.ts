import { resetToTab } from '../../navigation/resets';
import type { HomeScreenProps } from '../../navigation/types';
import { useTranslation } from '../../i18n';
import { toast } from '../../platform/toast';
import { getCompleteRide } from '../../store/actions/getCompleteRide';
import { useAppDispatch } from '../../store/hooks';
import { noAnswerMessage, refusalMessage } from '../common/messages';
import { useLeaveGuard } from '../common/useLeaveGuard';
import { useWhileFocused } from '../common/useWhileFocused';
import type { ActiveRequest } from '../../store/records';
import { useConfirmLeave } from './useConfirmLeave';

/** Sends the cancellation of a request, with a reason the screen has already checked. */
export function useSendCancellation(navigation: HomeScreenProps<'cancelSurvey'>['navigation']) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const whileFocused = useWhileFocused();
  // While the cancellation is on its way the screen can't be left, and a second tap sends nothing.
  const { guarded } = useLeaveGuard(navigation);
  const { allowLeave } = useConfirmLeave(navigation);

  /** Sends it; answers whether the request is now cancelled. */
  const sendCancellation = async (id: ActiveRequest['id'], reason: string) => {
    const after = await guarded(() => dispatch(getCompleteRide(id, 1, reason)));
    if (!after) return false;
    const { completeRideData, isError } = after.completeRideReducer;
    // Cancelled: that ends it, and says so, even if the screen is no longer in front.
    if (completeRideData.Status === 'Success') {
      allowLeave();
      toast.showLongToast(t('feedback.done'));
      resetToTab(navigation);
      return true;
    }
    if (isError) {
      whileFocused(() => toast.showRefusalToast(noAnswerMessage(after.problem)));
    } else if (after.status === 409) {
      // No longer open (staff closed it, or it was picked up): nothing is left to cancel here.
      whileFocused(() => {
        // A long toast: a refusal's would go with the screen it leaves.
        toast.showLongToast(refusalMessage(completeRideData, false));
        allowLeave();
        resetToTab(navigation);
      });
    } else if (after.status !== undefined && after.status !== 401) {
      // (A 401 is the ended session's: followSessionEnd says it, and leads to sign-in.)
      whileFocused(() => toast.showRefusalToast(refusalMessage(completeRideData, false)));
    }
    return false;
  };

  return { sendCancellation };
}
