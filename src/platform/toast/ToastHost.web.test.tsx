import { act, render, screen } from '@testing-library/react';

import { LONG_TOAST_MS } from './toastQueue';

// The real web toast, not the recording fake the other tests use.
const { ToastHost, toast } = jest.requireActual('./index') as typeof import('./index');

it('announces a long toast in a polite live region, then lets it go', () => {
  jest.useFakeTimers();
  render(<ToastHost />);
  act(() => toast.showLongToast('Saved.'));
  const region = screen.getByRole('status');
  expect(region.getAttribute('aria-live')).toBe('polite');
  expect(region.textContent).toBe('Saved.');
  act(() => jest.advanceTimersByTime(LONG_TOAST_MS));
  expect(region.textContent).toBe('');
  jest.useRealTimers();
});
