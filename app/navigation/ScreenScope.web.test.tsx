import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import ScreenScope from './ScreenScope';

jest.mock('@react-navigation/native', () => ({ useIsFocused: () => true }));

// A screen's heading takes focus a frame after the screen comes up; on a slow phone the user
// may have tabbed to a control first, and the key pressed there must land there.
describe('a screen coming up and the focus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function signIn() {
    render(
      <ScreenScope focusHeading>
        <Text role="heading">Sign in</Text>
        <button type="button">Back</button>
      </ScreenScope>,
    );
    return { heading: screen.getByRole('heading'), back: screen.getByRole('button') };
  }

  it('moves it to the heading when nobody has moved it', () => {
    const { heading } = signIn();
    act(() => jest.runAllTimers());
    expect(document.activeElement).toBe(heading);
  });

  it('leaves it on a control of the screen the user moved to before the frame came', () => {
    const { back } = signIn();
    back.focus();
    act(() => jest.runAllTimers());
    expect(document.activeElement).toBe(back);
  });
});
