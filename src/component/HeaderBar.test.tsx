import { fireEvent, render, screen } from '@testing-library/react-native';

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

  it('Back pops the screen; the bell opens tracking', () => {
    const navigation = fakeNavigation();
    render(<HeaderBar navigation={navigation} hide={false} mnotification />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(navigation.navigate).toHaveBeenCalledWith('pickupRequestAccepted');
  });
});
