import { useState } from 'react';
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
import { useWhileFocused } from '../common/useWhileFocused';
import { shared } from '../../theme/styles';
import HeaderBar from '../HeaderBar';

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

/** The first failed check's toast, in the fixed order; null when all pass. */
export function registrationProblem(form: Form): string | null {
  const t = i18n.t;
  if (form.email === '') return t('registration.emailMissing');
  if (form.firstName === '') return t('registration.nameMissing');
  if (form.phone === '') return t('registration.phoneMissing');
  if (form.password === '') return t('registration.passwordMissing');
  if (form.confirmpass === '') return t('registration.confirmMissing');
  if (form.confirmpass !== form.password) return t('registration.noMatch');
  if (!form.checked) return t('registration.termsMissing');
  return null;
}

export default function RegistrationScreen({ navigation }: RootScreenProps<'registration'>) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isFetching = useAppSelector((s) => s.registration.isFetching);
  const { width } = useWindowDimensions();
  const [form, setForm] = useState<Form>(EMPTY);
  const whileFocused = useWhileFocused(navigation);
  const set = (field: keyof Omit<Form, 'checked'>) => (text: string) =>
    setForm((f) => ({ ...f, [field]: text }));

  const _onSubmit = async () => {
    const problem = registrationProblem(form);
    if (problem) return toast.showRefusalToast(problem);
    const state = await dispatch(
      getUserRegister(form.email, form.firstName, form.phone, form.password),
    );
    const { registerData } = state.registration;
    if (registerData.Status === 'success') {
      // The account exists even when the user has moved on meanwhile: say so.
      toast.showLongToast(refusalMessage(registerData, false, t('registration.created')));
      whileFocused(() => navigation.popTo('login', { email: form.email.trim() }));
    } else {
      whileFocused(() => toast.showRefusalToast(refusalMessage(registerData, state.problem)));
    }
  };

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
          value={form.firstName}
          onChangeText={set('firstName')}
          autoCapitalize="words"
          autoComplete="name"
        />
        <TextField
          placeholder={t('registration.phone')}
          value={form.phone}
          onChangeText={set('phone')}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <TextField
          placeholder={t('registration.email')}
          value={form.email}
          onChangeText={set('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
        />
        <TextField
          placeholder={t('registration.password')}
          value={form.password}
          onChangeText={set('password')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
        />
        <TextField
          placeholder={t('registration.confirm')}
          value={form.confirmpass}
          onChangeText={set('confirmpass')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          onSubmitEditing={_onSubmit}
        />
        <View style={styles.termsRow}>
          <CheckBox
            checked={form.checked}
            onChange={() => setForm((f) => ({ ...f, checked: !f.checked }))}
            label={t('registration.agreeLabel')}
            text={t('registration.agree')}
          />
          <LinkText title={t('registration.terms')} onPress={() => navigation.navigate('terms')} />
        </View>
        <CancelAndSubmitRow
          submitTitle={t('registration.register')}
          onCancel={() => navigation.goBack()}
          onSubmit={_onSubmit}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  termsRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
});
