/*
 * Shows the sign-up form, checks it on submit and sends it to the server. One state object holds
 * the entries and the box, and a submit stops at the first failed check, which is shown both as a
 * toast and beside the input concerned. When all checks pass, the dispatched action resolves to a
 * store state from which the answer is read. A success returns to sign-in with the new address;
 * anything else leaves the form as it was. What follows the answer depends on whether the screen
 * still has the focus.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootScreenProps } from '../../navigation/types';
import i18n, { useTranslation } from '../../i18n';
import { toast } from '../../platform/toast';
import { getUserRegister } from '../../store/actions/getUserRegister';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { CancelAndSubmitRow } from '../common/Buttons';
import CheckBox from '../common/CheckBox';
import LinkText from '../common/LinkText';
import { refusalMessage } from '../common/messages';
import ProgressDialog from '../common/ProgressDialog';
import Screen from '../common/Screen';
import TextField from '../common/TextField';
import { useFieldErrors } from '../common/useFieldErrors';
import { useWhileFocused } from '../common/useWhileFocused';
import { shared } from '../../theme/styles';
import { colors, fonts, fontSizes } from '../../theme/theme';
import HeaderBar from '../HeaderBar';

/**
 * The entries are kept exactly as typed, blanks included, and are sent that way.
 */
type Form = {
  firstName: string;
  phone: string;
  email: string;
  password: string;
  confirmpass: string;
  checked: boolean;
};

const EMPTY: Form = {
  firstName: '',
  phone: '',
  email: '',
  password: '',
  confirmpass: '',
  checked: false,
};

/**
 * The box is left out because its value is not text and its error is kept in separate state.
 */
type Field = keyof Omit<Form, 'checked'>;

/** The first failed check, in the fixed order, and the field it is about; null when all pass. */
function firstProblem(form: Form): { field?: Field; message: string } | null {
  // Taken from the i18n object because a plain function can't call the hook. It is read at each
  // submit, not once when the module loads.
  const t = i18n.t;
  // Only the empty string fails, here and in the checks below: an entry of blanks passes.
  if (form.email === '') return { field: 'email', message: t('registration.emailMissing') };
  if (form.firstName === '') return { field: 'firstName', message: t('registration.nameMissing') };
  if (form.phone === '') return { field: 'phone', message: t('registration.phoneMissing') };
  if (form.password === '')
    return { field: 'password', message: t('registration.passwordMissing') };
  if (form.confirmpass === '')
    return { field: 'confirmpass', message: t('registration.confirmMissing') };
  // Comes after the empty check, so an untouched confirmation gets its own message. The comparison
  // is exact: 'Secret' does not match 'secret'.
  if (form.confirmpass !== form.password)
    return { field: 'confirmpass', message: t('registration.noMatch') };
  // No field is given, which is how the submit handler knows to show the message under the terms
  // row.
  if (!form.checked) return { message: t('registration.termsMissing') };
  return null;
}

export default function RegistrationScreen({ navigation }: RootScreenProps<'registration'>) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isFetching = useAppSelector((s) => s.registration.isFetching);
  const { width } = useWindowDimensions();
  const [form, setForm] = useState<Form>(EMPTY);
  // Runs a callback only while this screen has the focus, so a late answer can't navigate or show
  // a refusal over another screen.
  const whileFocused = useWhileFocused(navigation);
  const { errors, ref, show, clear } = useFieldErrors<Field>();
  // The terms' box has its message under the row, until it is ticked.
  const [termsError, setTermsError] = useState<string | null>(null);
  const termsBox = useRef<View>(null);
  // Typing removes the field's error at once, without checking the new text. The update works from
  // the latest form, so changes that come close together don't overwrite each other.
  const set = (field: Field) => (text: string) => {
    clear(field);
    setForm((f) => ({ ...f, [field]: text }));
  };
  /** What each field needs besides its value and its handler. */
  const field = (name: Field) => ({
    ref: ref(name),
    value: form[name],
    onChangeText: set(name),
    error: errors[name],
  });

  const _onSubmit = async () => {
    const problem = firstProblem(form);
    if (problem) {
      // The toast comes with the lasting message under the input, set just below.
      toast.showRefusalToast(problem.message);
      if (problem.field) show(problem.field, problem.message);
      else {
        setTermsError(problem.message);
        // The cast is there to call focus as an optional method: with no box mounted, or no such
        // method on it, nothing happens.
        (termsBox.current as unknown as { focus?: () => void } | null)?.focus?.();
      }
      // Ends before the dispatch, so a form that fails a check sends no request.
      return;
    }
    const state = await dispatch(
      getUserRegister(form.email, form.firstName, form.phone, form.password),
    );
    // Read from the state the dispatch resolved to; this handler's own variables still hold the
    // values of the render it was made in.
    const { registerData } = state.registration;
    // The comparison is case-sensitive: 'Success' counts as a refusal.
    if (registerData.Status === 'success') {
      // The account exists even when the user has moved on meanwhile: say so.
      toast.showLongToast(refusalMessage(registerData, false, t('registration.created')));
      whileFocused(() => navigation.popTo('login', { email: form.email.trim() }));
    } else {
      // The entries are not reset, so the user can correct them and submit again. A user who has
      // left is told nothing.
      whileFocused(() => toast.showRefusalToast(refusalMessage(registerData, state.problem)));
    }
  };

  // Leaves 40 points beside the form and stops growing at 420: a window 412 wide gives 372, one
  // 800 wide gives 420.
  const formWidth = Math.min(width - 40, 420);

  return (
    <Screen
      overlay={<ProgressDialog visible={isFetching} />}
      header={<HeaderBar navigation={navigation} hide={false} />}
      testID="registration"
    >
      <View style={{ width: formWidth }}>
        <Text style={shared.formTitle} accessibilityRole="header">
          {t('registration.title')}
        </Text>
        <TextField
          placeholder={t('registration.name')}
          {...field('firstName')}
          autoCapitalize="words"
          autoComplete="name"
        />
        <TextField
          placeholder={t('registration.phone')}
          {...field('phone')}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <TextField
          placeholder={t('registration.email')}
          {...field('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
        />
        <TextField
          placeholder={t('registration.password')}
          {...field('password')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
        />
        <TextField
          placeholder={t('registration.confirm')}
          {...field('confirmpass')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          submitBehavior="submit"
          onSubmitEditing={_onSubmit}
        />
        <View style={styles.termsRow}>
          <CheckBox
            ref={termsBox}
            checked={form.checked}
            errorId={termsError ? TERMS_ERROR_ID : undefined}
            onChange={() => {
              // Either direction of the toggle clears the message; the box is checked again at the
              // next submit.
              setTermsError(null);
              setForm((f) => ({ ...f, checked: !f.checked }));
            }}
            label={t('registration.agreeLabel')}
            text={t('registration.agree')}
          />
          <LinkText title={t('registration.terms')} onPress={() => navigation.navigate('terms')} />
        </View>
        {termsError ? (
          <Text nativeID={TERMS_ERROR_ID} style={styles.error} testID="field-error">
            {termsError}
          </Text>
        ) : null}
        <CancelAndSubmitRow
          submitTitle={t('registration.register')}
          onCancel={() => navigation.goBack()}
          onSubmit={_onSubmit}
        />
      </View>
    </Screen>
  );
}

/**
 * Shared by the message's nativeID and the box's errorId, which must be equal for the box to be
 * described by the message. The box gets it only while the message is drawn.
 */
const TERMS_ERROR_ID = 'registration-terms-error';

const styles = StyleSheet.create({
  error: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.danger },
  termsRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
});
