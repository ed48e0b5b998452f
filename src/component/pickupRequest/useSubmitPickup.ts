import { useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { resetToTab } from '../../navigation/resets';
import type { HomeScreenProps } from '../../navigation/types';
import { useTranslation } from '../../i18n';
import { network } from '../../platform/network';
import { toast } from '../../platform/toast';
import type { CallOutcome } from '../../store/actions/callAction';
import { requestUser } from '../../store/actions/pickupRequest';
import type { PickupRequestForm } from '../../store/api';
import { useAppDispatch } from '../../store/hooks';
import { newIdempotencyKey } from '../../store/idempotencyKey';
import { outbox, outboxUser } from '../../store/outbox';
import { wireFields } from '../../store/pickupFields';
import { selectUserId } from '../../store/session';
import { wizardDraft } from '../../store/wizardDraft';
import type { RootState } from '../../store/slices';
import { noAnswerMessage, refusalMessage } from '../common/messages';
import { useLeaveGuard } from '../common/useLeaveGuard';
import { useWhileFocused } from '../common/useWhileFocused';
import type { PickupRequestRecord } from '../../store/records';

/** How long a filing may hang before the overlay offers "Send later". */
export const SEND_LATER_AFTER_MS = 15000;

/**
 * Filing the finished request: once, with one key whichever attempt reaches the backend; into
 * the outbox when there is no signal, or on "Send later" when the filing hangs.
 */
export function useSubmitPickup(
  navigation: HomeScreenProps<'finalRequest'>['navigation'],
  record: PickupRequestRecord,
) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const whileFocused = useWhileFocused();
  // One key for this filing, whichever attempt reaches the backend.
  const [idempotencyKey] = useState(newIdempotencyKey);
  // While the filing is on its way the screen can't be left, and a second tap sends nothing.
  const { guarded, release } = useLeaveGuard(navigation);
  // This screen's own submission: another one still on its way (sent later) shows no overlay.
  const [waiting, setWaiting] = useState(false);
  const [offerLater, setOfferLater] = useState(false);
  const sent = useRef<PickupRequestForm | null>(null);
  // Set once "Send later" has given the filing to the outbox, which then owns its answer.
  const handedOver = useRef(false);

  const keepForLater = async (form: PickupRequestForm, inFlight: boolean) => {
    const owner = outboxUser(form.user_id);
    const kept = owner !== null && (await outbox.add(owner, form, idempotencyKey, { inFlight }));
    // Handed to the outbox: the wizard's draft of it goes.
    if (kept) void wizardDraft.drop();
    return kept;
  };

  const _OnSubmit = async () => {
    const form = wireFields(record, selectUserId(store.getState()));
    const state: CallOutcome | undefined = await guarded(async () => {
      sent.current = form;
      setWaiting(true);
      const offer = setTimeout(() => setOfferLater(true), SEND_LATER_AFTER_MS);
      try {
        return await dispatch(requestUser(form, idempotencyKey));
      } finally {
        clearTimeout(offer);
        setWaiting(false);
        setOfferLater(false);
      }
    });
    if (!state) return;
    const { requestData, isError } = state.requestUser;
    if (handedOver.current) {
      const owner = outboxUser(form.user_id);
      // With its status: a server's failure keeps the filing, only a refusal settles it.
      if (owner) {
        void outbox.settle(owner, idempotencyKey, isError ? null : requestData, state.status);
      }
      return;
    }
    const unanswered =
      state.problem === 'cannot-connect' ||
      state.problem === 'timeout' ||
      state.problem === 'server';
    // A server's own failure, worded or not, is not a refusal of this filing: it waits too.
    const serverFailed = state.status !== undefined && state.status >= 500;
    if (((isError && unanswered) || serverFailed) && (await keepForLater(form, false))) {
      // The filing waits on the phone; the toast says why, since the wait differs: for a
      // signal, or for a server that answers (the outbox tries again by itself meanwhile).
      const online = await network.isOnline();
      toast.showLongToast(t(online ? 'outbox.savedServerDown' : 'outbox.saved'));
      resetToTab(navigation);
    } else if (state.status === 401) {
      // The session ended elsewhere: sign-in follows (followSessionEnd), and the filing waits
      // on the phone until the same user is signed in again.
      await keepForLater(form, false);
    } else if (isError) {
      // Nothing was filed as far as we know: say so, and keep everything for another try.
      whileFocused(() => toast.showRefusalToast(noAnswerMessage(state.problem)));
    } else if (requestData?.Status === 'success') {
      // Filed: that ends the filing even if its screen is no longer in front.
      void wizardDraft.drop();
      toast.showLongToast(String(requestData.Message ?? ''));
      resetToTab(navigation);
    } else if (state.status !== undefined) {
      // Refused: the backend says why, and what was typed stays for another try.
      whileFocused(() => toast.showRefusalToast(refusalMessage(requestData, false)));
    }
  };

  // A filing that hangs can be left: it goes into the outbox, and its answer settles it there.
  const sendLater = async () => {
    if (!sent.current || handedOver.current) return;
    handedOver.current = true;
    if (!(await keepForLater(sent.current, true))) {
      handedOver.current = false;
      toast.showRefusalToast(t('common.somethingWrong'));
      return;
    }
    release();
    toast.showLongToast(t('outbox.savedForLater'));
    resetToTab(navigation);
  };

  return { _OnSubmit, sendLater, waiting, offerLater };
}
