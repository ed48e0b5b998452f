import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { resetToTab } from '../../navigation/resets';
import type { RootScreenProps } from '../../navigation/types';
import { googleWebClientId, socialLoginPassword } from '../../config';
import { useTranslation } from '../../i18n';
import { alert } from '../../platform/alert';
import { facebook } from '../../platform/facebook';
import { google } from '../../platform/google';
import { deviceTokenForSignIn, readDeviceToken } from '../../platform/push/deviceToken';
import { toast } from '../../platform/toast';
import { getSocialLogin } from '../../store/actions/getSocialLogin';
import { getUserLogin } from '../../store/actions/getUserLogin';
import type { CallOutcome } from '../../store/actions/callAction';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { PrimaryButton, SecondaryButton } from '../common/Buttons';
import LinkText from '../common/LinkText';
import OrDivider from '../common/OrDivider';
import Logo from '../common/Logo';
import { refusalMessage } from '../common/messages';
import ProgressDialog from '../common/ProgressDialog';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import TextField from '../common/TextField';
import { useWhileFocused } from '../common/useWhileFocused';
import { colors, fonts, fontSizes } from '../../theme/theme';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email', 'user_friends'];
export const FACEBOOK_FIELDS = 'email,name,first_name,middle_name,last_name';

export default function LoginScreen({ navigation, route }: RootScreenProps<'login'>) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isFetching = useAppSelector((s) => s.login.isFetching);
  const { width } = useWindowDimensions();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [token, setToken] = useState('');
  const whileFocused = useWhileFocused(navigation);

  // Back from registration with the new account's address: it is filled in for the sign-in.
  const offered = route.params?.email;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (offered) setEmail(offered);
  }, [offered]);

  useEffect(() => {
    let live = true;
    void readDeviceToken().then((stored) => {
      if (live && stored) setToken(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  /**
   * The token to send. The permission answer (on the web, the first tap) and the push service's
   * round trip may come after the screen opened, so the token is read again at submit.
   */
  const deviceToken = () => deviceTokenForSignIn(token);

  /** Ends a sign-in of any kind: into the tab area, or the refusal as a toast. */
  const finish = ({ userData }: CallOutcome['login'], problem: CallOutcome['problem']) =>
    whileFocused(() => {
      if (userData.Status === 'success') resetToTab(navigation);
      else toast.showRefusalToast(refusalMessage(userData, problem));
    });

  const _onSubmit = async () => {
    Keyboard.dismiss();
    if (email === '') return toast.showRefusalToast(t('login.emailMissing'));
    if (password === '') return toast.showRefusalToast(t('login.passwordMissing'));
    const state = await dispatch(getUserLogin(email, password, await deviceToken()));
    finish(state.login, state.problem);
  };

  const handleFacebookLogin = async () => {
    try {
      const login = await facebook.logInWithPermissions(FACEBOOK_PERMISSIONS);
      if (login.isCancelled) return;
    } catch {
      return;
    }
    const access = await facebook.getCurrentAccessToken().catch(() => null);
    if (!access) return;
    let profile;
    try {
      profile = await facebook.graphRequest('/me', {
        fields: FACEBOOK_FIELDS,
        access_token: access.accessToken,
      });
    } catch (error) {
      alert.showAlert(
        t('login.facebookError', { error: error instanceof Error ? error.message : String(error) }),
      );
      return;
    }
    const state = await dispatch(
      getSocialLogin(
        profile.email ?? '',
        socialLoginPassword,
        '',
        profile.id ?? '',
        'facebook',
        await deviceToken(),
        { access_token: access.accessToken },
      ),
    );
    finish(state.socialLogin, state.problem);
  };

  const handleGoogleLogin = async () => {
    try {
      google.configure({
        webClientId: googleWebClientId,
        offlineAccess: true,
        forceCodeForRefreshToken: true,
        hostedDomain: '',
        loginHint: '',
        accountName: '',
      });
      await google.hasPlayServices();
      const { user, idToken } = await google.signIn();
      const state = await dispatch(
        getSocialLogin(
          user.email,
          socialLoginPassword,
          '',
          user.id,
          'google',
          await deviceToken(),
          idToken ? { id_token: idToken } : {},
        ),
      );
      finish(state.socialLogin, state.problem);
    } catch {
      // Cancelled, already in progress, no Play services: the screen just stays.
    }
  };

  const formWidth = Math.min(width - 20, 420);

  return (
    <Screen
      overlay={<ProgressDialog visible={isFetching} />}
      contentStyle={styles.content}
      testID="login"
    >
      <ScreenHeading title={t('titles.login')} hidden />
      <Logo width={width * 0.6} />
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
          placeholder={t('login.email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
        />
        <TextField
          placeholder={t('login.password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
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
  },
  spaced: { marginTop: 4 },
});
