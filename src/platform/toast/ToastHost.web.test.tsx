/*
 * Drives the real web toast service and reads the result from the rendered host: a call puts an
 * item in the queue, the queue tells the subscribed host, and the region's text changes. The queue
 * lives at module level and is shared by these tests, so each lets its last toast run out before
 * real timers return. Fake timers must be on before a toast is shown, because its removal is
 * scheduled at that moment.
 */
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
  // The END marker proves that the tail, far beyond the cut, still reaches assistive technology.
  const long = `${'x'.repeat(10000)}END`;
  act(() => toast.showLongToast(long));
  const region = screen.getByRole('status');
  const drawn = region.querySelector('[aria-hidden="true"]')!;
  // 299 times "x" and the ellipsis make 300.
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

describe('one toast at a time, and a refusal belongs to its screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.advanceTimersByTime(LONG_TOAST_MS));
    jest.useRealTimers();
  });

  it('a new toast replaces the one showing', () => {
    render(<ToastHost />);
    act(() => toast.showRefusalToast('Wrong e-mail address or password.'));
    act(() => toast.showRefusalToast("Password Can't be empty"));
    expect(screen.getByRole('status').textContent).toBe("Password Can't be empty");
    // The replaced toast's timer doesn't take the new one away early.
    act(() => jest.advanceTimersByTime(LONG_TOAST_MS - 1));
    // Shown at 3499 ms, so the first two toasts' timers fire 1 ms later, while this one is up.
    // They dismiss by id and find nothing to remove; this toast's own timer is due at 6999 ms, and
    // the check below runs at 6998.
    act(() => toast.showLongToast('Saved.'));
    act(() => jest.advanceTimersByTime(LONG_TOAST_MS - 1));
    expect(screen.getByRole('status').textContent).toBe('Saved.');
  });

  it('a screen change clears a refusal, but not a success toast', () => {
    render(<ToastHost />);
    act(() => toast.showRefusalToast('Wrong e-mail address or password.'));
    act(() => toast.screenChanged());
    expect(screen.getByRole('status').textContent).toBe('');
    act(() => toast.showLongToast('Your account has been created. Please sign in.'));
    act(() => toast.screenChanged());
    expect(screen.getByRole('status').textContent).toBe(
      'Your account has been created. Please sign in.',
    );
  });
});
