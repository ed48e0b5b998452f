/*
 * Fires DOM key events at a link and a check box to check which keys count as a tap on each.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import CheckBox from './CheckBox';
import LinkText from './LinkText';

describe('keys that act as a tap', () => {
  it.each<[string, string, number]>([
    ['Enter on a link', 'Enter', 1],
    ['Space on a link (it scrolls, as links do)', ' ', 0],
  ])('%s', (_name, key, calls) => {
    const onPress = jest.fn();
    // The title's leading blank is trimmed for the accessible name, hence "Sign Up" in the query.
    render(<LinkText title=" Sign Up" onPress={onPress} />);
    fireEvent.keyDown(screen.getByRole('link', { name: 'Sign Up' }), { key });
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('Space, and a tap on its text, flip the check box', () => {
    const onChange = jest.fn();
    render(<CheckBox checked={false} onChange={onChange} label="I agree" text="I agree to all" />);
    fireEvent.keyDown(screen.getByRole('checkbox', { name: 'I agree' }), { key: ' ' });
    fireEvent.click(screen.getByText('I agree to all'));
    // One call from the key and one from the click.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
