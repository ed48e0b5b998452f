import { useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { SettingsScreenProps } from '../../../app/navigation/types';
import { useAppDispatch } from '../../store/hooks';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import { contentWidth } from '../../theme/theme';
import HeaderBar from '../HeaderBar';
import SettingsRow from './SettingsRow';
import { signOut } from './signOut';

export type MenuEntry = { title: string; param: string; navigateto: string };

/** The menu's entries, in display order; `navigateto` is read only for "abroad". */
export function menuEntries(): MenuEntry[] {
  return [
    { title: 'My Account', param: 'abroad', navigateto: 'myaccount' },
    { title: 'How It Works', param: 'howTo', navigateto: '' },
    { title: 'Terms and Condition', param: 'terms', navigateto: '' },
    { title: 'About the Ardeno Program', param: 'abroad123', navigateto: '' },
    { title: 'Log Out', param: 'abroad1234', navigateto: '' },
  ];
}

/** The first screen of the More tab: the account, the information pages and sign-out. */
export default function ChangeProvince({ navigation }: SettingsScreenProps<'settings'>) {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const [state] = useState(() => ({ data: menuEntries() }));

  const _onSubmit = (entry: MenuEntry) => {
    if (entry.param === 'abroad') navigation.navigate(entry.navigateto as 'myaccount');
    else if (entry.param === 'abroad1234') signOut(dispatch, navigation, 'Logged out successfully');
    else if (entry.param === 'howTo')
      navigation.navigate('settingstermsandConditions', { type: 'howto' });
    else if (entry.param === 'terms') navigation.navigate('settingstermsandConditions');
    else if (entry.param === 'abroad123') navigation.navigate('about');
  };

  return (
    <Screen header={<HeaderBar navigation={navigation} hide />} testID="settings">
      <ScreenHeading title="MORE SETTINGS" style={[styles.title, { width: contentWidth(width) }]} />
      {state.data.map((entry) => (
        <SettingsRow
          key={entry.param}
          title={entry.title}
          picture="arrow"
          onPress={() => _onSubmit(entry)}
        />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 4 },
});
