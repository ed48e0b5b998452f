// The phone's bundle holds every screen: nothing to defer or fetch.
export { default as RegistrationScreen } from '../../src/component/accounts/RegistrationScreen';
export { default as ForgotPasswordScreen } from '../../src/component/accounts/ForgotPasswordScreen';
export { default as ConfirmPickupScreen } from '../../src/component/pickupRequest/ConfirmPickupScreen';
export { default as PickupRequestWizard } from '../../src/component/pickupRequest/wizard/PickupRequestWizard';
export { default as FinalRequestScreen } from '../../src/component/pickupRequest/FinalRequestScreen';
export { default as PickupRequestAcceptedScreen } from '../../src/component/pickupRequest/PickupRequestAcceptedScreen';
export { default as CancelRequestScreen } from '../../src/component/pickupRequest/CancelRequestScreen';
export { default as CancelSurveyScreen } from '../../src/component/pickupRequest/CancelSurveyScreen';
export { default as ChangeProvince } from '../../src/component/settings/ChangeProvince';
export { default as MyAccount } from '../../src/component/settings/MyAccount';
export { default as ChangePasswordScreen } from '../../src/component/settings/ChangePasswordScreen';
export { default as InformationPage } from '../../src/component/settings/InformationPage';
export { default as AboutPage } from '../../src/component/settings/AboutPage';

/**
 * AppNavigation imports and schedules this function on every platform, so the name has to exist
 * here although there is no work to do. Metro picks this file over deferredScreens.tsx for native
 * builds, so the two must export the same names: a screen added only to the other one would reach
 * RootNavigator as undefined on the phone.
 */
export function prefetchScreens() {}
