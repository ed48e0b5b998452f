/*
 * Signs in with the provider first, then passes its id, email and token to the backend through
 * getSocialLogin, and lets the shared finish step navigate or show the refusal. The two handlers
 * differ in failure: a Facebook profile request that fails raises an alert, while the Google
 * handler stays quiet about whatever throws.
 */
import { googleWebClientId, socialLoginPassword } from '../../config';
import { useTranslation } from '../../i18n';
import type { RootScreenProps } from '../../navigation/types';
import { alert } from '../../platform/alert';
import { facebook } from '../../platform/facebook';
import { google } from '../../platform/google';
import { getSocialLogin } from '../../store/actions/getSocialLogin';
import { useAppDispatch } from '../../store/hooks';
import { useFinishSignIn } from './useFinishSignIn';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email', 'user_friends'];
export const FACEBOOK_FIELDS = 'email,name,first_name,middle_name,last_name';

/** Sign-in through a Facebook or Google account; a cancelled one leaves the screen as it was. */
export function useSocialSignIn(
  navigation: RootScreenProps<'login'>['navigation'],
  deviceToken: () => Promise<string>,
) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const finish = useFinishSignIn(navigation);

  const handleFacebookLogin = async () => {
    try {
      const login = await facebook.logInWithPermissions(FACEBOOK_PERMISSIONS);
      // A cancelled dialog can come back as a result rather than an error, so both ways out are
      // handled.
      if (login.isCancelled) return;
    } catch {
      return;
    }
    // A failed read becomes null, so it ends the attempt silently, just as a missing token does.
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
    // The profile may come without an email, for instance when the user declines that permission:
    // an empty string goes instead, beside the profile's id.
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
      // The push token is awaited only after Google has answered, so a cancelled sign-in never
      // asks for it. Without an idToken an empty object is sent.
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

  return { handleFacebookLogin, handleGoogleLogin };
}
