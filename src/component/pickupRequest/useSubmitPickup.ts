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
import { outbox, outboxUser, type KeepResult } from '../../store/outbox';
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
 * Filing the finished request: once, with one key whichever attempt reaches the backend. It is
 * in the outbox before the first attempt goes, so that a process killed meanwhile loses
 * nothing; the answer settles it there, and without one it waits ("Send later" leaves it there
 * while the attempt hangs).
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
  // Whether the outbox took this attempt's filing before it went.
  const kept = useRef<KeepResult>('failed');

  const keepForLater = async (form: PickupRequestForm, onItsWay: boolean) => {
    const owner = outboxUser(form.user_id);
    kept.current =
      owner === null ? 'failed' : await outbox.add(owner, form, idempotencyKey, { onItsWay });
    return kept.current === 'kept';
  };

  const _OnSubmit = async () => {
    const form = wireFields(record, selectUserId(store.getState()));
    const state: CallOutcome | undefined = await guarded(async () => {
      sent.current = form;
      setWaiting(true);
      const offer = setTimeout(() => setOfferLater(true), SEND_LATER_AFTER_MS);
      try {
        // On the phone before it goes. Not kept (an index that can't be read is not written
        // over), it still goes once while the requester waits. The wizard's draft is marked
        // first, so that a restart reopens it only if the outbox doesn't have the filing.
        await wizardDraft.sendOff(idempotencyKey);
        await keepForLater(form, true);
        return await dispatch(requestUser(form, idempotencyKey));
      } finally {
        clearTimeout(offer);
        setWaiting(false);
        setOfferLater(false);
      }
    });
    if (!state) return;
    const { requestData, isError } = state.requestUser;
    const owner = outboxUser(form.user_id);
    if (handedOver.current) {
      // With its status: a server's failure keeps the filing, only a refusal settles it.
      if (owner) {
        void outbox.settle(owner, idempotencyKey, isError ? null : requestData, state.status);
      }
      // Its picture, if the draft's, was read until now.
      void wizardDraft.drop();
      return;
    }
    const unanswered =
      state.problem === 'cannot-connect' ||
      state.problem === 'timeout' ||
      state.problem === 'server';
    // A server's own failure, worded or not, is not a refusal of this filing: it waits too.
    const serverFailed = state.status !== undefined && state.status >= 500;
    const waits = (isError && unanswered) || serverFailed;
    const onPhone = kept.current === 'kept';
    // The screen says what the answer was; the outbox keeps the filing only when it waits.
    const inOutbox = onPhone && (waits || state.status === 401);
    if (onPhone && owner) await outbox.firstAnswer(owner, idempotencyKey, inOutbox);
    // Filed or waiting in the outbox, the draft is done with; otherwise the requester still
    // holds the filing here, and a restart reopens it.
    void (inOutbox || requestData?.Status === 'success'
      ? wizardDraft.drop()
      : wizardDraft.sendOff(null));
    if (waits && onPhone) {
      // The filing waits on the phone; the toast says why, since the wait differs: for a
      // signal, or for a server that answers (the outbox tries again by itself meanwhile).
      const online = await network.isOnline();
      toast.showLongToast(t(online ? 'outbox.savedServerDown' : 'outbox.saved'));
      resetToTab(navigation);
    } else if (waits && kept.current === 'unreadable') {
      // Sent once and not answered, and nowhere to keep it: it stays here for another try.
      whileFocused(() => toast.showRefusalToast(t('outbox.notKept')));
    } else if (state.status === 401) {
      // The session ended elsewhere: sign-in follows (followSessionEnd), and the filing waits
      // on the phone until the same user is signed in again.
    } else if (isError) {
      // Nothing was filed as far as we know: say so, and keep everything for another try.
      whileFocused(() => toast.showRefusalToast(noAnswerMessage(state.problem)));
    } else if (requestData?.Status === 'success') {
      // Filed: that ends the filing even if its screen is no longer in front.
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
    // Kept when it went out; if not, it gets one more chance now.
    if (kept.current !== 'kept' && !(await keepForLater(sent.current, true))) {
      handedOver.current = false;
      const unreadable = kept.current === 'unreadable';
      toast.showRefusalToast(t(unreadable ? 'outbox.cannotSaveForLater' : 'common.somethingWrong'));
      return;
    }
    outbox.handOver(idempotencyKey);
    release();
    toast.showLongToast(t('outbox.savedForLater'));
    resetToTab(navigation);
  };

  return { _OnSubmit, sendLater, waiting, offerLater };
}
