/*
 * Shows the profile as rows and opens an edit dialog over them for the name, phone number or
 * e-mail address. One state object holds the loaded profile, a flag for each dialog and the text
 * typed in each. Rows flip the flags, dialogs write the typed text, and `useProfile` gets the same
 * `set`, so what it reports ends up in that state too. Deletion runs through its own hook, whose
 * `deleting` value drives the progress overlay.
 */
import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { SettingsScreenProps } from '../../navigation/types';
import i18n, { useTranslation } from '../../i18n';
import ProgressDialog from '../common/ProgressDialog';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import { contentWidth } from '../../theme/theme';
import HeaderBar from '../HeaderBar';
import AccountDialog from './AccountDialog';
import SettingsRow from './SettingsRow';
import { useDeleteAccount } from './useDeleteAccount';
import { useProfile, type Column, type Flag, type Profile } from './useProfile';

type Typed = 'name' | 'email' | 'phone';

type State = { data: Profile } & Record<Flag, boolean> & Record<Typed, string>;

/**
 * Ties together the state key that opens the dialog, the state key that holds its text, and the
 * column name the backend knows: the phone dialog uses `phone` in the state but sends `mobile`.
 */
type Dialog = { flag: Flag; readonly title: string; field: Typed; column: Column };

/** One edit dialog; its title is read in the language of the moment. */
const dialogOf = (
  flag: Flag,
  key: 'account.updateName' | 'account.updateEmail' | 'account.updatePhone',
  field: Typed,
  column: Column,
): Dialog => ({
  flag,
  // A getter, because `dialogs` is built once when the module loads; a plain property would keep
  // the language of that moment.
  get title() {
    return i18n.t(key);
  },
  field,
  column,
});

/** The three edit dialogs: one form, these differences. */
export const dialogs: Dialog[] = [
  dialogOf('nameModal', 'account.updateName', 'name', 'uname'),
  dialogOf('emailModal', 'account.updateEmail', 'email', 'email'),
  dialogOf('phoneModal', 'account.updatePhone', 'phone', 'mobile'),
];

const initial: State = {
  data: {},
  nameModal: false,
  emailModal: false,
  phoneModal: false,
  name: '',
  email: '',
  phone: '',
};

/**
 * Text passes unchanged and a number becomes its digits, so 5550199 gives "5550199"; everything
 * else, such as a missing field or null, gives an empty string.
 */
const shown = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The signed-in user's profile, each field editable, and the way to the password change. */
export default function MyAccount({ navigation }: SettingsScreenProps<'myaccount'>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const { askToDelete, deleting } = useDeleteAccount(navigation);
  const [state, setState] = useState<State>(initial);
  // Merges into the newest state, not the one this render saw, so a late answer doesn't undo text
  // typed in the meantime.
  const set = (changes: Partial<State>) => setState((s) => ({ ...s, ...changes }));
  const { submitDialog } = useProfile(set);

  // A closed dialog is not rendered at all, so its input starts afresh on reopening, while the
  // text in `state[field]` stays. Cancel clears just the flag, and Submit sends whatever that
  // field holds.
  const dialog = ({ flag, title, field, column }: (typeof dialogs)[number]) =>
    state[flag] ? (
      <AccountDialog
        key={flag}
        title={title}
        onChangeText={(text) => set({ [field]: text })}
        onCancel={() => set({ [flag]: false })}
        onSubmit={() => void submitDialog(flag, column, state[field])}
      />
    ) : null;
  // These three pick by position, so the order of `dialogs` must stay name, e-mail, phone.
  const updatefullname = () => dialog(dialogs[0]);
  const updateemail = () => dialog(dialogs[1]);
  const updatephone = () => dialog(dialogs[2]);

  // The back key leaves an open dialog open; on the web the browser's Back would pop the page.
  const dialogOpen = state.nameModal || state.emailModal || state.phoneModal;
  useEffect(() => {
    if (!dialogOpen) return;
    // `addListener` returns its unsubscribe function, which becomes the effect's cleanup: the page
    // can be left again as soon as the dialog closes.
    return navigation.addListener('beforeRemove', (event) => event.preventDefault());
  }, [navigation, dialogOpen]);

  const flip = (flag: Flag) => set({ [flag]: !state[flag] });
  // Before the first answer `data` is empty, so all three are undefined and the rows show no text.
  const { uname, mobile, email } = state.data;

  return (
    <Screen
      header={<HeaderBar navigation={navigation} hide={false} />}
      overlay={<ProgressDialog visible={deleting} />}
      testID="my-account"
    >
      <ScreenHeading title={t('account.title')} style={{ width: contentWidth(width) }} />
      <SettingsRow
        title={shown(uname)}
        label={labelled(t('account.editName'), uname)}
        picture="pen"
        onPress={() => flip('nameModal')}
      />
      <SettingsRow
        title={shown(mobile)}
        label={labelled(t('account.editPhone'), mobile)}
        picture="pen"
        onPress={() => flip('phoneModal')}
      />
      <SettingsRow
        title={shown(email)}
        label={labelled(t('account.editEmail'), email)}
        picture="pen"
        onPress={() => flip('emailModal')}
      />
      <SettingsRow title={t('account.delete')} picture="arrow" onPress={askToDelete} />
      <SettingsRow
        title={t('account.changePassword')}
        picture="arrow"
        onPress={() => navigation.navigate('changePassword')}
      />
      {updatefullname()}
      {updateemail()}
      {updatephone()}
    </Screen>
  );
}

/** The shown value first, so the name holds the row's visible text. */
function labelled(action: string, value: unknown) {
  const text = shown(value);
  // A name "Ann" with the action "Edit full name" reads "Ann, edit full name" in English; with no
  // value the action stands alone and keeps its capital.
  return text ? i18n.t('account.rowLabel', { value: text, action: action.toLowerCase() }) : action;
}
