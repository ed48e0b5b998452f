import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootScreenProps } from '../../../app/navigation/types';
import { toast } from '../../platform/toast';
import { getForgotPassword } from '../../store/actions/getForgotPassword';
import { useAppDispatch } from '../../store/hooks';
import { PrimaryButton, SecondaryButton } from '../common/Buttons';
import { NO_ANSWER_MESSAGE } from '../common/messages';
import Screen from '../common/Screen';
import TextField from '../common/TextField';
import { colors, fonts, sizes } from '../common/theme';
import HeaderBar from '../HeaderBar';

export default function ForgotPasswordScreen({ navigation }: RootScreenProps<'forgotPassword'>) {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const [email, setEmail] = useState('');

  const _onSubmit = async () => {
    Keyboard.dismiss();
    if (email === '') return toast.showLongToast('Please fill valid email');
    const state = await dispatch(getForgotPassword(email));
    const { forgotData, isError } = state.forgotPasswordReducer;
    // Any non-empty Status means the request was taken, whatever its text.
    if (forgotData.Status) navigation.navigate('login', undefined, { pop: true });
    else if (isError) toast.showLongToast(NO_ANSWER_MESSAGE);
  };

  const formWidth = Math.min(width - 40, 420);

  return (
    <Screen header={<HeaderBar navigation={navigation} hide={false} />} testID="forgot-password">
      <View style={{ width: formWidth }}>
        <Text style={styles.title} accessibilityRole="header">
          RESET PASSWORD
        </Text>
        <TextField
          placeholder="Email Address"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoComplete="email"
        />
        <View style={styles.buttons}>
          <SecondaryButton
            title="Cancel"
            style={styles.button}
            onPress={() => navigation.goBack()}
          />
          <PrimaryButton title="GET CODE" bold style={styles.button} onPress={_onSubmit} />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: fonts.bold,
    fontSize: sizes.title,
    color: colors.text,
    marginTop: 8,
    marginBottom: 10,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 22 },
  button: { width: '47%' },
});
