import { useState } from 'react';
import { Keyboard, Text, View, useWindowDimensions } from 'react-native';

import type { RootScreenProps } from '../../../app/navigation/types';
import { toast } from '../../platform/toast';
import { getForgotPassword } from '../../store/actions/getForgotPassword';
import { useAppDispatch } from '../../store/hooks';
import { PrimaryButton, SecondaryButton } from '../common/Buttons';
import { noAnswerMessage } from '../common/messages';
import Screen from '../common/Screen';
import TextField from '../common/TextField';
import { useWhileFocused } from '../common/useWhileFocused';
import { shared } from '../../theme/styles';
import HeaderBar from '../HeaderBar';

export default function ForgotPasswordScreen({ navigation }: RootScreenProps<'forgotPassword'>) {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const [email, setEmail] = useState('');
  const whileFocused = useWhileFocused(navigation);

  const _onSubmit = async () => {
    Keyboard.dismiss();
    if (email === '') return toast.showLongToast('Please fill valid email');
    const state = await dispatch(getForgotPassword(email));
    const { forgotData } = state.forgotPasswordReducer;
    whileFocused(() => {
      // Any non-empty Status means the request was taken, whatever its text.
      if (forgotData.Status) navigation.navigate('login', undefined, { pop: true });
      else if (state.problem) toast.showLongToast(noAnswerMessage(state.problem));
    });
  };

  const formWidth = Math.min(width - 40, 420);

  return (
    <Screen header={<HeaderBar navigation={navigation} hide={false} />} testID="forgot-password">
      <View style={{ width: formWidth }}>
        <Text style={shared.formTitle} accessibilityRole="header">
          RESET PASSWORD
        </Text>
        <TextField
          placeholder="Email Address"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoComplete="email"
        />
        <View style={shared.buttonRow}>
          <SecondaryButton
            title="Cancel"
            style={shared.halfButton}
            onPress={() => navigation.goBack()}
          />
          <PrimaryButton title="GET CODE" bold style={shared.halfButton} onPress={_onSubmit} />
        </View>
      </View>
    </Screen>
  );
}
