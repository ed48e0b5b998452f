/*
 * Turns a navigation route into the name of its screen in the language currently shown.
 * `documentTitle` wraps what `screenTitle` finds, and `screenTitle` hands information pages over
 * to `informationTitle`, since several routes share those pages and only `type` tells them apart.
 */
import i18n from '../i18n';
import type { InformationParams } from './types';

/**
 * Derived from the English catalogue, so a title key missing there fails to compile.
 */
type TitleKey = `titles.${keyof (typeof import('../i18n/en.json'))['titles']}`;

/** What an information page shows is chosen by its `type`; its name follows. */
export function informationTitle(params: InformationParams): string {
  if (params?.type === 'howto') return i18n.t('titles.howto');
  if (params?.type === 'coach') return i18n.t('titles.coach');
  return i18n.t('titles.terms');
}

/**
 * Holds keys rather than texts, so each call translates afresh and a change of language shows.
 */
const TITLES: Record<string, TitleKey> = {
  splash: 'titles.splash',
  login: 'titles.login',
  forgotPassword: 'titles.forgotPassword',
  registration: 'titles.registration',
  tab: 'titles.home',
  Home: 'titles.home',
  More: 'titles.more',
  home: 'titles.home',
  confirmPickup: 'titles.confirmPickup',
  pickupRequest: 'titles.pickupRequest',
  finalRequest: 'titles.finalRequest',
  pickupRequestAccepted: 'titles.pickupRequestAccepted',
  cancelRequest: 'titles.cancelRequest',
  cancelSurvey: 'titles.cancelSurvey',
  settings: 'titles.more',
  myaccount: 'titles.myaccount',
  changePassword: 'titles.changePassword',
  about: 'titles.about',
};

const INFORMATION_ROUTES = new Set(['terms', 'termsandConditions', 'settingstermsandConditions']);

/** The screen's name, as the document title and screen readers give it. */
export function screenTitle(route: { name: string; params?: object } | undefined): string {
  if (!route) return i18n.t(TITLES.splash);
  if (INFORMATION_ROUTES.has(route.name)) {
    return informationTitle(route.params as InformationParams);
  }
  // Undefined for a route not listed, whatever the type says; the route's own name is then used.
  const key = TITLES[route.name];
  return key ? i18n.t(key) : route.name;
}

/** "<screen> · Ardeno", for the browser's tab and history. */
export function documentTitle(route: { name: string; params?: object } | undefined): string {
  return i18n.t('titles.document', { screen: screenTitle(route) });
}
