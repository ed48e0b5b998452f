/*
 * Asks the backend to start a password reset for the typed e-mail address. Submitting sends the
 * request through the store, and the state that the dispatch returns decides what follows: a taken
 * request is announced and leads back to sign-in, while a problem is reported as a toast. Moves
 * and problem messages go through the focus guard, because the answer may come after the user has
 * left.
 */
import { useState } from 'react';
import { Keyboard, Text, View, useWindowDimensions } from 'react-native';

import type { RootScreenProps } from '../../navigation/types';
import { useTranslation } from '../../i18n';
import { toast } from '../../platform/toast';
import { getForgotPassword } from '../../store/actions/getForgotPassword';
import { useAppDispatch } from '../../store/hooks';
import { CancelAndSubmitRow } from '../common/Buttons';
import { noAnswerMessage, refusalMessage } from '../common/messages';
import Screen from '../common/Screen';
import TextField from '../common/TextField';
import { useWhileFocused } from '../common/useWhileFocused';
import { shared } from '../../theme/styles';
import HeaderBar from '../HeaderBar';

export default function ForgotPasswordScreen({ navigation }: RootScreenProps<'forgotPassword'>) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const [email, setEmail] = useState('');
  const whileFocused = useWhileFocused(navigation);

  const _onSubmit = async () => {
    Keyboard.dismiss();
    // Only a completely empty field stops here; blanks or a malformed address are still sent.
    if (email === '') return toast.showRefusalToast(t('forgot.emailMissing'));
    const state = await dispatch(getForgotPassword(email));
    // Taken from the state the dispatch resolves to, since values captured at render time would
    // predate the answer.
    const { forgotData } = state.forgotPasswordReducer;
    // Any non-empty Status means the request was taken, whatever its text: say what happens
    // next (the mail), also when the user has moved on meanwhile.
    if (forgotData.Status) {
      toast.showLongToast(refusalMessage(forgotData, false, t('forgot.sent')));
      // With pop, the navigator returns to a sign-in screen already in the stack and does not put
      // a second one on top.
      whileFocused(() => navigation.navigate('login', undefined, { pop: true }));
    } else if (state.problem) {
      whileFocused(() => toast.showRefusalToast(noAnswerMessage(state.problem)));
    }
  };

  // Leaves 20 on either side of a narrow window and stops growing at 420: a width of 412 gives
  // 372, a width of 1000 gives 420.
  const formWidth = Math.min(width - 40, 420);

  return (
    <Screen header={<HeaderBar navigation={navigation} hide={false} />} testID="forgot-password">
      <View style={{ width: formWidth }}>
        <Text style={shared.formTitle} accessibilityRole="header">
          {t('forgot.title')}
        </Text>
        <TextField
          placeholder={t('forgot.email')}
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoComplete="email"
        />
        <CancelAndSubmitRow
          submitTitle={t('forgot.getCode')}
          onCancel={() => navigation.goBack()}
          onSubmit={_onSubmit}
        />
      </View>
    </Screen>
  );
}
