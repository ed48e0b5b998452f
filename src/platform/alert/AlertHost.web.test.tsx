import { act, fireEvent, render, screen } from '@testing-library/react';

const { AlertHost, alert } = jest.requireActual('./index') as typeof import('./index');

it('shows one modal alert at a time with an OK button that closes it', () => {
  render(<AlertHost />);
  act(() => {
    alert.showAlert('Error fetching data: boom');
    alert.showAlert('Second');
  });
  const dialog = screen.getByRole('alertdialog');
  expect(dialog.textContent).toContain('Error fetching data: boom');
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByRole('alertdialog').textContent).toContain('Second');
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});
