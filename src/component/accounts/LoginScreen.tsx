import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootScreenProps } from '../../navigation/types';
import { useTranslation } from '../../i18n';
import { toast } from '../../platform/toast';
import { useAppSelector } from '../../store/hooks';
import { PrimaryButton, SecondaryButton } from '../common/Buttons';
import { useLanguageChoiceDialog } from '../common/LanguageChoice';
import LinkText from '../common/LinkText';
import OrDivider from '../common/OrDivider';
import Logo from '../common/Logo';
import ProgressDialog from '../common/ProgressDialog';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import TextField from '../common/TextField';
import { useHoldsTypedText } from '../common/typedWork';
import { imageSizes } from '../images';
import { useFieldErrors } from '../common/useFieldErrors';
import { colors, fonts, fontSizes } from '../../theme/theme';
import { useDeviceToken } from './useDeviceToken';
import { useEmailSignIn } from './useEmailSignIn';
import { useSocialSignIn } from './useSocialSignIn';

export default function LoginScreen({ navigation, route }: RootScreenProps<'login'>) {
  const { t } = useTranslation();
  const isFetching = useAppSelector((s) => s.login.isFetching);
  const { width } = useWindowDimensions();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The language can be chosen here: a direction it turns waits until nothing typed is lost.
  useHoldsTypedText(email !== '' || password !== '');

  // Back from registration with the new account's address: it is filled in for the sign-in.
  const offered = route.params?.email;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (offered) setEmail(offered);
  }, [offered]);

  const { errors, ref, show, clear, focus } = useFieldErrors<'email' | 'password'>();
  const deviceToken = useDeviceToken();
  // A refusal is about what was typed: it stays under the password. Either way the focus goes
  // back to the password, not to the page.
  const { signIn } = useEmailSignIn(navigation, deviceToken, (message, refused) =>
    refused ? show('password', message) : focus('password'),
  );
  const { handleFacebookLogin, handleGoogleLogin } = useSocialSignIn(navigation, deviceToken);

  const refuse = (field: 'email' | 'password', message: string) => {
    toast.showRefusalToast(message);
    show(field, message);
  };

  const _onSubmit = async () => {
    Keyboard.dismiss();
    if (email === '') return refuse('email', t('login.emailMissing'));
    if (password === '') return refuse('password', t('login.passwordMissing'));
    await signIn(email, password);
  };

  const formWidth = Math.min(width - 20, 420);
  // Chosen before signing in too: on a borrowed phone, in a language the phone doesn't offer.
  const language = useLanguageChoiceDialog();

  return (
    <Screen
      overlay={<ProgressDialog visible={isFetching} />}
      contentStyle={styles.content}
      testID="login"
    >
      <ScreenHeading title={t('titles.login')} hidden />
      {/* At most its drawn size: wider, on a tablet on its side, the drawing's empty margin
          reaches the buttons under it, and the form falls below the screen's edge. */}
      <Logo width={Math.min(width * 0.6, imageSizes.login.logo.width)} />
      <View style={[styles.socialRow, { width: formWidth }]}>
        <SecondaryButton
          title={t('login.facebook')}
          style={styles.social}
          onPress={handleFacebookLogin}
        />
        <SecondaryButton
          title={t('login.google')}
          style={styles.social}
          onPress={handleGoogleLogin}
        />
      </View>
      <OrDivider width={formWidth} />
      <View style={{ width: formWidth }}>
        <TextField
          ref={ref('email')}
          placeholder={t('login.email')}
          value={email}
          error={errors.email}
          onChangeText={(text) => {
            clear('email');
            setEmail(text);
          }}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
        />
        <TextField
          ref={ref('password')}
          placeholder={t('login.password')}
          value={password}
          error={errors.password}
          onChangeText={(text) => {
            clear('password');
            setPassword(text);
          }}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          // A refused sign-in leaves the focus here, where the message is.
          submitBehavior="submit"
          onSubmitEditing={_onSubmit}
        />
        <PrimaryButton title={t('login.signIn')} bold style={styles.signIn} onPress={_onSubmit} />
      </View>
      <Text style={[styles.line, { width: formWidth }]}>
        {t('login.agree')}
        <LinkText title={t('login.terms')} inline onPress={() => navigation.navigate('terms')} />
      </Text>
      <LinkText
        title={t('login.forgot')}
        style={styles.spaced}
        onPress={() => navigation.navigate('forgotPassword')}
      />
      <LinkText
        title={t('login.signUp')}
        style={styles.spaced}
        onPress={() => navigation.navigate('registration')}
      />
      <LinkText
        title={t('language.current', { name: language.current })}
        role="button"
        style={styles.spaced}
        onPress={language.open}
      />
      {language.dialog}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { margin: 10, justifyContent: 'center' },
  socialRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  social: { flex: 1, marginHorizontal: 4 },
  signIn: { marginTop: 14 },
  line: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.text,
    textAlign: 'center',
    marginTop: 18,
    // The inline link's target reaches 15 below its line: clear of the link under it.
    marginBottom: 12,
  },
  spaced: { marginTop: 4 },
});
