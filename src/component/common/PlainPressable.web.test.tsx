/*
 * Renders the web button into a DOM and checks what the browser gets: a native button with a name,
 * a click that runs the handler, and an inline opacity that lasts only while it is held.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import PlainPressable from './PlainPressable';

describe('a button without state of its own', () => {
  it("is the page's own button, named, and its click is the press", () => {
    const onPress = jest.fn();
    render(
      <PlainPressable onPress={onPress} accessibilityLabel="Add one man, now 0">
        <Text>+</Text>
      </PlainPressable>,
    );
    const button = screen.getByRole('button', { name: 'Add one man, now 0' });
    // A real <button>: the browser presses it with Enter and Space, as a click.
    expect(button.tagName).toBe('BUTTON');
    // Without an explicit type, a button inside a form would submit it.
    expect(button.getAttribute('type')).toBe('button');
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerUp', 'pointerCancel', 'pointerLeave'] as const)(
    'looks pressed while held, and not after %s',
    (end) => {
      render(
        <PlainPressable onPress={jest.fn()} accessibilityLabel="Next" pressedOpacity={0.75}>
          <Text>Next</Text>
        </PlainPressable>,
      );
      // Traced for 0.75: pointer down writes the string "0.75" inline, and each of the three
      // endings sets it back to the empty string, which removes the inline value.
      const button = screen.getByRole('button', { name: 'Next' });
      fireEvent.pointerDown(button);
      expect(button.style.opacity).toBe('0.75');
      fireEvent[end](button);
      expect(button.style.opacity).toBe('');
    },
  );

  it('keeps its look when held, unless asked', () => {
    render(
      <PlainPressable onPress={jest.fn()} accessibilityLabel="-">
        <Text>-</Text>
      </PlainPressable>,
    );
    const button = screen.getByRole('button', { name: '-' });
    // With no `pressedOpacity` the component attaches no pointer handlers.
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe('');
  });
});
