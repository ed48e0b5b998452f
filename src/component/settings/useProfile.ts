import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { toast } from '../../platform/toast';
import type { RootState } from '../../store';
import { getProfile, updateProfile as sendProfileField } from '../../store/api';
import { selectSessionToken, selectUserId } from '../../store/session';
import { noAnswerMessage, refusalMessage } from '../common/messages';
import { useWhileFocused } from '../common/useWhileFocused';

export type Profile = { uname?: unknown; mobile?: unknown; email?: unknown };
export type Column = 'uname' | 'email' | 'mobile';
export type Flag = 'nameModal' | 'emailModal' | 'phoneModal';

/** What the profile changes on the page: the rows' data, and a dialog closed once stored. */
type Changes = { data?: Profile } & Partial<Record<Flag, boolean>>;

const isRecord = (value: unknown): value is Profile =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The signed-in user's profile: loaded once per page and again after each field stored, and
 * the storing of a field from its edit dialog.
 */
export function useProfile(set: (changes: Changes) => void) {
  const store = useStore<RootState>();
  const whileFocused = useWhileFocused();

  const session = () => {
    const current = store.getState();
    return { id: selectUserId(current), token: selectSessionToken(current) };
  };

  // Overlapping loads each apply their answer as it comes: the last to arrive wins.
  const fetchAdvisories = async () => {
    const { id, token } = session();
    const call = getProfile({ id }, token);
    const answer = await call;
    if (answer === null) whileFocused(() => toast.showRefusalToast(noAnswerMessage(call.problem)));
    else if (answer.Status === 'success' && isRecord(answer.data)) set({ data: answer.data });
  };

  // A refusal leaves the rows as they were and says why; true when the field was stored.
  const updateProfile = async (column: Column, value: string): Promise<boolean> => {
    const { id, token } = session();
    const call = sendProfileField({ id, column, column_value: value }, token);
    const answer = await call;
    if (answer?.Status === 'success') {
      void fetchAdvisories();
      return true;
    }
    whileFocused(() => toast.showRefusalToast(refusalMessage(answer, call.problem)));
    return false;
  };

  // The dialog stays open, with its text, until the backend has stored the field.
  const storing = useRef(false);
  const submitDialog = async (flag: Flag, column: Column, value: string) => {
    if (storing.current) return;
    storing.current = true;
    const stored = await updateProfile(column, value).finally(() => (storing.current = false));
    if (stored) set({ [flag]: false });
  };

  // Loaded once per page; coming back from the password change doesn't reload.
  useEffect(() => {
    void fetchAdvisories();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { submitDialog };
}
