import { act, fireEvent, render, screen } from '@testing-library/react';

const { AlertHost, alert } = jest.requireActual('./index') as typeof import('./index');

it('shows one modal alert at a time with an OK button that closes it', () => {
  render(<AlertHost />);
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
