import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { renderInApp } from '../../test/navigator';
import { fakeNavigation } from '../../test/render';
import HeaderBar from './HeaderBar';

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
    expect(screen.queryByLabelText('Notifications') !== null).toBe(bell);
    expect(screen.getByLabelText('Ardeno')).toBeTruthy();
  });

  it('Back returns to the screen below', async () => {
    const app = renderInApp(['login', 'forgotPassword']);
    fireEvent.press(await screen.findByLabelText('Back'));
    await waitFor(() => expect(app.routes()).toEqual(['login']));
  });

  it('the bell opens tracking', async () => {
    const app = renderInApp(['tab']);
    fireEvent.press(await screen.findByLabelText('Notifications'));
    await waitFor(() => expect(app.ref.getCurrentRoute()?.name).toBe('pickupRequestAccepted'));
  });
});
