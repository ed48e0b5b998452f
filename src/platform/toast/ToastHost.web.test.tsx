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

it('shows at most 300 characters of a long message, and announces all of it', () => {
  jest.useFakeTimers();
  render(<ToastHost />);
  const long = `${'x'.repeat(10000)}END`;
  act(() => toast.showLongToast(long));
  const region = screen.getByRole('status');
  const drawn = region.querySelector('[aria-hidden="true"]')!;
  expect(drawn.textContent).toHaveLength(300);
  expect(drawn.textContent!.endsWith('…')).toBe(true);
  // What assistive technology reads of the region: the whole message, once.
  const read = [...region.querySelectorAll('*')]
    .filter((e) => e.children.length === 0 && !e.closest('[aria-hidden="true"]'))
    .map((e) => e.textContent)
    .join('');
  expect(read).toBe(long);
  act(() => jest.advanceTimersByTime(LONG_TOAST_MS));
  jest.useRealTimers();
});
