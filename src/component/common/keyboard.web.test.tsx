/*
 * Fires key events at rendered controls to check the web key handling: keys that act as a tap on a
 * link or check box, and arrow keys that move focus along a row of tabs.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { View } from 'react-native';

import CheckBox from './CheckBox';
import { tabRowKeys } from './keyboard';
import LinkText from './LinkText';

describe('keys that act as a tap', () => {
  it.each<[string, string, number]>([
    ['Enter on a link', 'Enter', 1],
    ['Space on a link (it scrolls, as links do)', ' ', 0],
  ])('%s', (_name, key, calls) => {
    const onPress = jest.fn();
    render(<LinkText title=" Sign Up" onPress={onPress} />);
    fireEvent.keyDown(screen.getByRole('link', { name: 'Sign Up' }), { key });
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('Space, and a tap on its text, flip the check box', () => {
    const onChange = jest.fn();
    render(<CheckBox checked={false} onChange={onChange} label="I agree" text="I agree to all" />);
    // The checked prop stays false throughout, so the two calls counted are one from the key and
    // one from the click.
    fireEvent.keyDown(screen.getByRole('checkbox', { name: 'I agree' }), { key: ' ' });
    fireEvent.click(screen.getByText('I agree to all'));
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('a row of tabs', () => {
  // Left from the first tab wraps round: (0 - 1 + 3) % 3 = 2, "More". ArrowDown is not handled, so
  // focus stays on "Home".
  it.each<['ltr' | 'rtl', string, string]>([
    ['ltr', 'ArrowRight', 'Middle'],
    ['ltr', 'ArrowLeft', 'More'],
    ['rtl', 'ArrowLeft', 'Middle'],
    ['rtl', 'ArrowRight', 'More'],
    ['ltr', 'End', 'More'],
    ['ltr', 'ArrowDown', 'Home'],
  ])('%s: %s from the first goes to %s', (dir, key, name) => {
    render(
      <View role="tablist" style={{ direction: dir }} {...tabRowKeys}>
        <View role="tab" aria-label="Home" tabIndex={0} />
        <View role="tab" aria-label="Middle" tabIndex={0} />
        <View role="tab" aria-label="More" tabIndex={0} />
      </View>,
    );
    // The handler starts from the focused element; without this focus it would find no tab and
    // move nothing.
    screen.getByRole('tab', { name: 'Home' }).focus();
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Home' }), { key });
    expect(document.activeElement?.getAttribute('aria-label')).toBe(name);
  });
});
