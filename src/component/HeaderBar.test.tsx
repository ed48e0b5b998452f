/*
 * Checks the header bar at three levels: which controls its two flags bring up, where those
 * controls lead in a real navigator, and how the picture is placed. The last part calls the
 * placing function with plain numbers, so no layout has to be measured.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { renderInApp } from '../../test/navigator';
import { fakeNavigation } from '../../test/render';
import HeaderBar, { placePicture } from './HeaderBar';

describe('HeaderBar inputs', () => {
  it.each<[string, { hide?: boolean; mnotification?: boolean }, boolean, boolean]>([
    ['neither flag', {}, false, false],
    ['hide true', { hide: true }, false, false],
    ['hide false', { hide: false }, true, false],
    ['mnotification false', { mnotification: false }, false, false],
    ['mnotification true', { mnotification: true }, false, true],
    ['both shown', { hide: false, mnotification: true }, true, true],
  ])('%s', (_n, flags, back, bell) => {
    render(<HeaderBar navigation={fakeNavigation()} {...flags} />);
    expect(screen.queryByLabelText('Back') !== null).toBe(back);
    expect(screen.queryByLabelText('Your pickup requests') !== null).toBe(bell);
    expect(screen.getByLabelText('Ardeno')).toBeTruthy();
  });

  it('Back returns to the screen below', async () => {
    const app = renderInApp(['login', 'forgotPassword']);
    fireEvent.press(await screen.findByLabelText('Back'));
    await waitFor(() => expect(app.routes()).toEqual(['login']));
  });

  it('the bell opens tracking', async () => {
    const app = renderInApp(['tab']);
    fireEvent.press(await screen.findByLabelText('Your pickup requests'));
    await waitFor(() => expect(app.ref.getCurrentRoute()?.name).toBe('pickupRequestAccepted'));
  });
});

describe('the header picture keeps clear of Back and the bell', () => {
  // A 412-wide bar: slots of 41, the picture centred in its nine tenths and 20 to the start.
  it.each([
    ['room enough: the usual place', 410, 0, 0, 100, -20],
    ['a wide Back: moved along, its size kept', 410, 170, 0, 100, -5.5],
    ['a narrow bar and the bell: moved clear, and smaller', 204, 71, 52, 81, 9.5],
  ])('%s', (_n, row, reserved, reservedAtEnd, width, shift) => {
    // The third row worked through: 204 gives a slot of 20.4 and a picture slot of 163.2. Between
    // 71 and 204 - 52 = 152 there is room for 81. Centred, the picture would start at 61.5, so
    // starting at 71 is a shift of 9.5.
    const slot = row / 10;
    const pictureSlot = slot * (reservedAtEnd ? 8 : 9);
    const placed = placePicture({ slot, pictureSlot, row, reserved, reservedAtEnd });
    // Zero digits allow a difference of just under a half, so the table can hold rounded values.
    expect(placed.width).toBeCloseTo(width, 0);
    expect(placed.shift).toBeCloseTo(shift, 0);
    const start = slot + (pictureSlot - placed.width) / 2 + placed.shift;
    // The hundredth absorbs floating-point error where the picture touches the reserved edge
    // exactly.
    expect(start).toBeGreaterThanOrEqual(reserved - 0.01);
    expect(start + placed.width).toBeLessThanOrEqual(row - reservedAtEnd + 0.01);
  });
});
