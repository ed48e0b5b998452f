import type { InformationParams } from './types';

/** What an information page shows is chosen by its `type`; its name follows. */
export function informationTitle(params: InformationParams): string {
  if (params?.type === 'howto') return 'How it works';
  if (params?.type === 'coach') return 'Coach me';
  return 'Terms and Conditions';
}

const TITLES: Record<string, string> = {
  splash: 'Welcome',
  login: 'Sign in',
  forgotPassword: 'Reset password',
  registration: 'Account registration',
  tab: 'Home',
  Home: 'Home',
  More: 'More',
  home: 'Home',
  confirmPickup: 'New pickup request',
  pickupRequest: 'Pickup request',
  finalRequest: 'Review pickup request',
  pickupRequestAccepted: 'Your pickup request',
  cancelRequest: 'Cancel pickup request',
  cancelSurvey: 'Cancellation reason',
  settings: 'More',
  myaccount: 'My account',
  changePassword: 'Change password',
  about: 'About the Ardeno Program',
};

const INFORMATION_ROUTES = new Set(['terms', 'termsandConditions', 'settingstermsandConditions']);

/** The screen's name, as the document title and screen readers give it. */
export function screenTitle(route: { name: string; params?: object } | undefined): string {
  if (!route) return TITLES.splash;
  if (INFORMATION_ROUTES.has(route.name)) {
    return informationTitle(route.params as InformationParams);
  }
  return TITLES[route.name] ?? route.name;
}

/** "<screen> · Ardeno", for the browser's tab and history. */
export function documentTitle(route: { name: string; params?: object } | undefined): string {
  return `${screenTitle(route)} · Ardeno`;
}
