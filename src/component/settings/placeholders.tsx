/*
 * Three routes each render the shared PlaceholderScreen, handing on their own navigation object
 * and a fixed title; no state is kept here.
 */
import type { SettingsScreenProps } from '../../../app/navigation/types';
import PlaceholderScreen from '../common/PlaceholderScreen';

// Routes of the More stack whose screens are still to come.

export function SettingsScreen({ navigation }: SettingsScreenProps<'settings'>) {
  // Of the three screens, this one alone passes `hide`; the others leave it undefined.
  return <PlaceholderScreen navigation={navigation} title="MORE SETTINGS" hide />;
}

export function MyAccountScreen({ navigation }: SettingsScreenProps<'myaccount'>) {
  return <PlaceholderScreen navigation={navigation} title="MY ACCOUNT" />;
}

export function ChangePasswordScreen({ navigation }: SettingsScreenProps<'changePassword'>) {
  return <PlaceholderScreen navigation={navigation} title="CHANGE PASSWORD" />;
}
