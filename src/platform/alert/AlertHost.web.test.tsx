/*
 * Drives the web alert from the service call to the DOM: the service pushes to the queue, the
 * mounted host redraws, and the tests find the dialog and its buttons by role and name as a screen
 * reader would. The queue lives in the module and is shared by these tests, so each visible alert
 * needs an answer before another can reach the front.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

/**
 * requireActual loads the real module even where a mock is registered for it, so the host and the
 * service share one real queue.
 */
const { AlertHost, alert } = jest.requireActual('./index') as typeof import('./index');

it('shows one modal alert at a time with an OK button that closes it', () => {
  render(<AlertHost />);
  // Both alerts are pushed before the host redraws; the second has to wait behind the first.
  act(() => {
    alert.showAlert('Error fetching data: boom');
    alert.showAlert('Second');
  });
  // The dialog is named by its text, and is modal.
  const dialog = screen.getByRole('dialog', { name: 'Error fetching data: boom' });
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByRole('dialog', { name: 'Second' }).textContent).toContain('Second');
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('asks a question with its buttons: focus on Cancel, Delete marked as destructive', () => {
  const onDelete = jest.fn();
  render(<AlertHost />);
  // Pushing changes the host's state from outside React's events, so act flushes the redraw and
  // the focus effect before the queries.
  act(() =>
    alert.showChoice('Delete your account?', 'Everything goes.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]),
  );
  const dialog = screen.getByRole('dialog', { name: 'Delete your account?' });
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  expect(screen.getByRole('button', { name: 'Cancel' })).toBe(document.activeElement);
  const remove = screen.getByRole('button', { name: 'Delete' });
  const warning = document.getElementById(remove.getAttribute('aria-describedby')!);
  // Delete has no description here, so the text is the translated fallback.
  expect(warning?.textContent).toBe('This cannot be undone.');
  fireEvent.click(remove);
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('dialog')).toBeNull();

  act(() =>
    alert.showChoice('Again?', 'x', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]),
  );
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  // Still one call, the one from the first question: Cancel closed this dialog without running
  // Delete's handler.
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('a destructive button that says what it does is described by that instead', () => {
  render(<AlertHost />);
  act(() =>
    alert.showChoice('', 'Leave without cancelling?', [
      { text: 'Stay', style: 'cancel' },
      { text: 'Leave', style: 'destructive', description: 'Goes back; the request stays.' },
    ]),
  );
  const leave = screen.getByRole('button', { name: 'Leave' });
  // Follows the button's aria-describedby to the element it names, which proves that the ids match
  // as well as the wording.
  const described = document.getElementById(leave.getAttribute('aria-describedby')!);
  expect(described?.textContent).toBe('Goes back; the request stays.');
  expect(document.body.textContent).not.toContain('This cannot be undone.');
});
