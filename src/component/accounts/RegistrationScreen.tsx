import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootScreenProps } from '../../../app/navigation/types';
import { toast } from '../../platform/toast';
import { getUserRegister } from '../../store/actions/getUserRegister';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { PrimaryButton, SecondaryButton } from '../common/Buttons';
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
  if (form.email === '') return 'Please fill valid email';
  if (form.firstName === '') return "First Name Can't be empty";
  if (form.phone === '') return "Phone number Can't be empty";
  if (form.password === '') return "Password Can't be empty";
  if (form.confirmpass === '') return "Confirm Password Can't be empty";
  if (form.confirmpass !== form.password) return "Confirm password does'nt match";
  if (!form.checked) return 'Please accept Terms and Conditions';
  return null;
}

export default function RegistrationScreen({ navigation }: RootScreenProps<'registration'>) {
  const dispatch = useAppDispatch();
  const isFetching = useAppSelector((s) => s.registration.isFetching);
  const { width } = useWindowDimensions();
  const [form, setForm] = useState<Form>(EMPTY);
  const whileFocused = useWhileFocused(navigation);
  const set = (field: keyof Omit<Form, 'checked'>) => (text: string) =>
    setForm((f) => ({ ...f, [field]: text }));

  const _onSubmit = async () => {
    const problem = registrationProblem(form);
    if (problem) return toast.showLongToast(problem);
    const state = await dispatch(
      getUserRegister(form.email, form.firstName, form.phone, form.password),
    );
    const { registerData } = state.registration;
    whileFocused(() => {
      if (registerData.Status === 'success') {
        toast.showLongToast(refusalMessage(registerData, false, 'Your account has been created.'));
        navigation.goBack();
      } else {
        toast.showLongToast(refusalMessage(registerData, state.problem));
      }
    });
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
          Account Registration
        </Text>
        <TextField
          placeholder="Full name"
          value={form.firstName}
          onChangeText={set('firstName')}
          autoCapitalize="words"
          autoComplete="name"
        />
        <TextField
          placeholder="Mobile number"
          value={form.phone}
          onChangeText={set('phone')}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <TextField
          placeholder="Email Address"
          value={form.email}
          onChangeText={set('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
        />
        <TextField
          placeholder="Password"
          value={form.password}
          onChangeText={set('password')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
        />
        <TextField
          placeholder="Confirm Password"
          value={form.confirmpass}
          onChangeText={set('confirmpass')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
        />
        <View style={styles.termsRow}>
          <CheckBox
            checked={form.checked}
            onChange={() => setForm((f) => ({ ...f, checked: !f.checked }))}
            label="I agree to all Terms and Conditions"
            text="I agree to all"
          />
          <LinkText title=" Terms and Conditions " onPress={() => navigation.navigate('terms')} />
        </View>
        <View style={shared.buttonRow}>
          <SecondaryButton
            title="Cancel"
            style={shared.halfButton}
            onPress={() => navigation.goBack()}
          />
          <PrimaryButton title="Register" bold style={shared.halfButton} onPress={_onSubmit} />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  termsRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
});
