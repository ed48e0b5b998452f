import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ActiveRequest, PickupRequestRecord } from '../store/records';
import type { WizardDraft } from '../store/wizardDraft';

/** Which text an information page shows; anything else shows the terms of use. */
export type InformationParams = { type?: string } | undefined;

export type RootStackParamList = {
  splash: undefined;
  /** `email`: the address to fill in, e.g. of the account just registered. */
  login: { email?: string } | undefined;
  forgotPassword: undefined;
  registration: undefined;
  tab: NavigatorScreenParams<TabParamList> | undefined;
  terms: InformationParams;
};

export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  More: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

export type HomeStackParamList = {
  home: undefined;
  confirmPickup: undefined;
  /** `draft`: the filing the app was stopped in, to go on with. */
  pickupRequest: { draft?: WizardDraft } | undefined;
  finalRequest: { userData: PickupRequestRecord };
  /** Without an id: the user's newest request in progress; with one: that request. */
  pickupRequestAccepted: { id?: number | string } | undefined;
  cancelRequest: { item: ActiveRequest };
  cancelSurvey: { item: ActiveRequest };
  termsandConditions: InformationParams;
};

export type SettingsStackParamList = {
  settings: undefined;
  myaccount: undefined;
  changePassword: undefined;
  settingstermsandConditions: InformationParams;
  about: undefined;
};

export type RootScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  RootScreenProps<'tab'>
>;

export type HomeScreenProps<R extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, R>,
  TabScreenProps<'Home'>
>;

export type SettingsScreenProps<R extends keyof SettingsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SettingsStackParamList, R>,
  TabScreenProps<'More'>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The container's handle, as far as going back needs it. */
export type BackNavigation = { isReady(): boolean; canGoBack(): boolean; goBack(): void };
