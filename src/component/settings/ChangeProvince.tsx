/*
 * Draws the settings menu and acts on a press. The rows come from `menuEntries`, and `_onSubmit`
 * picks the action by an entry's `param`: four open a page and one signs out. The language row,
 * and the notifications row after a refusal, aren't entries; they are slipped in ahead of the
 * sign-out row while the list is drawn. Signing out passes through `askToSignOut`, which may ask
 * first.
 */
import { Fragment, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { SettingsScreenProps } from '../../navigation/types';
import i18n, { useTranslation } from '../../i18n';
import { alert } from '../../platform/alert';
import { useAppDispatch } from '../../store/hooks';
import { outbox } from '../../store/outbox';
import { openNotificationSettings } from '../../push/push';
import Screen from '../common/Screen';
import { useLanguageChoiceDialog } from '../common/LanguageChoice';
import ScreenHeading from '../common/ScreenHeading';
import { contentWidth } from '../../theme/theme';
import HeaderBar from '../HeaderBar';
import SettingsRow from './SettingsRow';
import { signOut } from './signOut';
import { useNotificationsRefused } from './useNotificationsRefused';

export type MenuEntry = { title: string; param: string; navigateto: string };

/**
 * The menu's entries, in display order, titled in the current language;
 * `navigateto` is read only for "abroad".
 */
export function menuEntries(): MenuEntry[] {
  // The `param` values are compared as plain strings in `_onSubmit` and in the drawing, and serve
  // as React keys, so they must be unique and change in all those places together.
  return [
    { title: i18n.t('settings.myAccount'), param: 'abroad', navigateto: 'myaccount' },
    { title: i18n.t('settings.howItWorks'), param: 'howTo', navigateto: '' },
    { title: i18n.t('settings.terms'), param: 'terms', navigateto: '' },
    { title: i18n.t('settings.about'), param: 'abroad123', navigateto: '' },
    { title: i18n.t('settings.logOut'), param: 'abroad1234', navigateto: '' },
  ];
}

/** The first screen of the More tab: the account, the information pages and sign-out. */
export default function ChangeProvince({ navigation }: SettingsScreenProps<'settings'>) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  // Made once per mount, which fixes the rows and their params. The current titles are matched to
  // them by index, so `menuEntries` must keep the same order from call to call.
  const [state] = useState(() => ({ data: menuEntries() }));
  // Titles follow a change of language while the menu stays up.
  const titles = menuEntries();
  const language = useLanguageChoiceDialog();
  const notificationsOff = useNotificationsRefused();

  // Waiting filings are this user's: signing out throws them away, so it asks first.
  const askToSignOut = () => {
    // Counted at the press, not at the render, so filings added or sent while the menu is up are
    // taken into account.
    const count = outbox.entries().length;
    // With nothing waiting there is nothing to lose, so the user is signed out without a question.
    if (count === 0) return signOut(dispatch, navigation, t('settings.loggedOut'));
    alert.showChoice(t('outbox.signOutTitle'), t('outbox.signOutQuestion', { count }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('outbox.signOut'),
        style: 'destructive',
        // Of the two choices only this one has a handler, so Cancel leaves the session and the
        // filings alone.
        onPress: () => signOut(dispatch, navigation, t('settings.loggedOut')),
      },
    ]);
  };

  // Whole strings are compared, so "abroad" doesn't also catch "abroad123" or "abroad1234". A
  // param without a branch does nothing, so a new entry needs one here.
  const _onSubmit = (entry: MenuEntry) => {
    if (entry.param === 'abroad') navigation.navigate(entry.navigateto as 'myaccount');
    else if (entry.param === 'abroad1234') askToSignOut();
    else if (entry.param === 'howTo')
      navigation.navigate('settingstermsandConditions', { type: 'howto' });
    else if (entry.param === 'terms') navigation.navigate('settingstermsandConditions');
    else if (entry.param === 'abroad123') navigation.navigate('about');
  };

  return (
    <Screen header={<HeaderBar navigation={navigation} hide />} testID="settings">
      <ScreenHeading
        title={t('settings.title')}
        style={[styles.title, { width: contentWidth(width) }]}
      />
      {state.data.map((entry, i) => (
        <Fragment key={entry.param}>
          {/* After a refusal, the one way back to notifications; above the sign-out. */}
          {notificationsOff && entry.param === 'abroad1234' ? (
            <SettingsRow
              title={t('settings.notificationsOff')}
              picture="arrow"
              onPress={() => void openNotificationSettings().catch(() => undefined)}
              testID="notificationSettings"
            />
          ) : null}
          {/* The language comes before signing out, the last row. */}
          {entry.param === 'abroad1234' ? (
            <SettingsRow
              title={t('language.title')}
              label={t('language.current', { name: language.current })}
              picture="arrow"
              onPress={language.open}
              testID="language-row"
            />
          ) : null}
          <SettingsRow
            title={titles[i]?.title ?? entry.title}
            picture="arrow"
            onPress={() => _onSubmit(entry)}
          />
        </Fragment>
      ))}
      {language.dialog}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 4 },
});
