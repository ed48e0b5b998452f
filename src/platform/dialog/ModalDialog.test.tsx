/*
 * Checks how the wait dialog and an account edit are drawn on the phone: each must sit in a React
 * Native Modal whose content view is marked modal for screen readers, and the account edit must
 * also pad itself for the keyboard.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import ProgressDialog from '../../component/common/ProgressDialog';
import AccountDialog from '../../component/settings/AccountDialog';

const noop = () => undefined;

// Android draws a modal in a window of its own, and its content tells TalkBack it is modal.
it.each([
  ['the wait dialog', <ProgressDialog visible key="p" />],
  [
    'an account edit',
    <AccountDialog
      key="a"
      title="Update Full Name"
      onChangeText={noop}
      onCancel={noop}
      onSubmit={noop}
    />,
  ],
])('%s is a modal window whose content is marked modal', (_name, dialog) => {
  render(dialog);
  expect(screen.UNSAFE_getByType(Modal)).toBeTruthy();
  // getByTestId throws on no match and on several, so this also proves that one content view
  // exists.
  const content = screen.getByTestId('modal-dialog');
  expect(content.props.accessibilityViewIsModal).toBe(true);
});

it('an account edit pads itself above the keyboard inside its modal window', () => {
  render(
    <AccountDialog title="Update Full Name" onChangeText={noop} onCancel={noop} onSubmit={noop} />,
  );
  // Found by its behavior prop, as the view has no test id here; both none and a second one fail
  // the count.
  const padded = screen.UNSAFE_getAllByType(View).filter((v) => v.props.behavior === 'padding');
  expect(padded).toHaveLength(1);
  expect(screen.getByTestId('account-dialog')).toBeTruthy();
});
