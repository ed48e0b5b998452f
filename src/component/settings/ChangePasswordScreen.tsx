/*
 * Shows three password fields and sends the change to the backend. Submit, or Enter in the last
 * field, leads to `_onSubmit`, which either reports the first failing check, as a toast and under
 * its field, or starts `updateProfile`. That sends the typed values with the session's id and
 * token, and leaves the screen on success. The two share the `sending` ref: one sets it before the
 * call, the other clears it when the call has settled.
 */
import { useRef, useState } from 'react';
import { Keyboard, View, useWindowDimensions } from 'react-native';
import { useStore } from 'react-redux';

import type { SettingsScreenProps } from '../../navigation/types';
import { useTranslation } from '../../i18n';
import type en from '../../i18n/en.json';
import { toast } from '../../platform/toast';
import type { RootState } from '../../store';
import { changePassword } from '../../store/api';
import { selectSessionToken, selectUserId } from '../../store/session';
import { CancelAndSubmitRow } from '../common/Buttons';
import { refusalMessage } from '../common/messages';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import TextField from '../common/TextField';
import { useFieldErrors } from '../common/useFieldErrors';
import { useWhileFocused } from '../common/useWhileFocused';
import HeaderBar from '../HeaderBar';

type State = { oldpassword: string; newpassword: string; confirmpassword: string };
/**
 * Built from the English texts, so a key missing from their "password" section is a type error.
 */
type PasswordKey = `password.${keyof (typeof en)['password']}`;

/** The checks in their order; the first that fails is the one shown. Nothing is trimmed. */
export const passwordChecks: [
  fails: (s: State) => boolean,
  message: PasswordKey,
  field: keyof State,
][] = [
  [(s) => s.oldpassword === '', 'password.oldEmpty', 'oldpassword'],
  [(s) => s.newpassword === '', 'password.newEmpty', 'newpassword'],
  [(s) => s.confirmpassword === '', 'password.confirmEmpty', 'confirmpassword'],
  [(s) => s.newpassword !== s.confirmpassword, 'password.noMatch', 'confirmpassword'],
];

/**
 * The fields in display order. The last one is where Enter submits, so adding a row at the end
 * moves that too.
 */
const inputs: [keyof State, PasswordKey][] = [
  ['oldpassword', 'password.old'],
  ['newpassword', 'password.new'],
  ['confirmpassword', 'password.confirm'],
];

/** Replaces the password, given the old one. One change is on its way at a time. */
export default function ChangePasswordScreen({
  navigation,
}: SettingsScreenProps<'changePassword'>) {
  const { t } = useTranslation();
  const store = useStore<RootState>();
  const { width } = useWindowDimensions();
  const whileFocused = useWhileFocused();
  // A ref changes at once, where state would wait for the next render: two quick taps in the same
  // render would both find a state value still false.
  const sending = useRef(false);
  const { errors, ref, show, clear } = useFieldErrors<keyof State>();
  const [state, setState] = useState<State>({
    oldpassword: '',
    newpassword: '',
    confirmpassword: '',
  });

  const updateProfile = async () => {
    // One snapshot taken at sending time, so the id and the token belong to the same session.
    const current = store.getState();
    const call = changePassword(
      {
        user_id: selectUserId(current),
        old_password: state.oldpassword,
        new_password: state.newpassword,
        confirm_password: state.confirmpassword,
      },
      selectSessionToken(current),
    );
    // Cleared whether the call succeeds or fails, and before the answer is handled, so the form
    // can be sent again after a refusal.
    const answer = await call.finally(() => (sending.current = false));
    // The comparison is exact, and a missing answer takes the other branch, where `call.problem`
    // helps to choose the message.
    if (answer?.Status === 'success') {
      // The password has changed even when the screen was left meanwhile: say so.
      toast.showLongToast(refusalMessage(answer, false, t('password.changed')));
      // Goes back only from this screen: if the user has left it, a plain `goBack` would pop
      // another one.
      whileFocused(() => navigation.goBack());
    } else whileFocused(() => toast.showRefusalToast(refusalMessage(answer, call.problem)));
  };

  const _onSubmit = () => {
    Keyboard.dismiss();
    // A second tap while the change is on its way would send the old password again.
    if (sending.current) return;
    // With "old", "" and "x", the second check fails and the search stops there, though the fourth
    // would fail as well.
    const failed = passwordChecks.find(([fails]) => fails(state));
    if (failed) {
      toast.showRefusalToast(t(failed[1]));
      return show(failed[2], t(failed[1]));
    }
    // Set before the call starts and only after the checks have passed, so a rejected form never
    // blocks the next try.
    sending.current = true;
    void updateProfile();
  };

  // Leaves 20 on each side up to a cap of 420: a width of 360 gives 320, and from 460 on the form
  // stays at 420.
  const formWidth = Math.min(width - 40, 420);

  return (
    <Screen header={<HeaderBar navigation={navigation} hide={false} />} testID="change-password">
      <View style={{ width: formWidth }}>
        <ScreenHeading title={t('password.title')} />
        {inputs.map(([field, label], i) => (
          <TextField
            key={field}
            ref={ref(field)}
            placeholder={t(label)}
            value={state[field]}
            error={errors[field]}
            onChangeText={(text) => {
              clear(field);
              // Builds on the latest state, so changes to two fields before a render don't undo
              // each other.
              setState((s) => ({ ...s, [field]: text }));
            }}
            secureTextEntry
            autoCapitalize="none"
            autoComplete={field === 'oldpassword' ? 'current-password' : 'new-password'}
            // Enter in the last field sends the form, as on sign-in.
            onSubmitEditing={i === inputs.length - 1 ? _onSubmit : undefined}
            submitBehavior={i === inputs.length - 1 ? 'submit' : undefined}
          />
        ))}
        <CancelAndSubmitRow
          submitTitle={t('common.submit')}
          onCancel={() => navigation.goBack()}
          onSubmit={_onSubmit}
        />
      </View>
    </Screen>
  );
}
