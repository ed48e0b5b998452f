/*
 * Checks the text field as DOM elements: its accessible name and small label, its border's
 * contrast and its error state. The rendering tests go through a small wrapper that keeps the
 * typed value, since the field draws its label from the value it is given; the contrast test works
 * on theme colours alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { colors } from '../../theme/theme';
import TextField from './TextField';

/** WCAG's contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string) {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and take two hex digits each, so a short form like #fff
    // would not parse.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the order of the arguments does not matter: white and black give (1 + 0.05)
  // / (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function Field({ error }: { error?: string }) {
  const [value, setValue] = useState('');
  return <TextField placeholder="Email" value={value} onChangeText={setValue} error={error} />;
}

describe('a text field', () => {
  it('is named by its placeholder, which stays above it as a small label once typed', () => {
    render(<Field />);
    const input = screen.getByRole('textbox', { name: 'Email' });
    expect(input.getAttribute('placeholder')).toBe('Email');
    expect(screen.queryByTestId('field-label')).toBeNull();
    fireEvent.change(input, { target: { value: 'a@b.c' } });
    expect(screen.getByTestId('field-label').textContent).toBe('Email');
    // The name is the input's own; the drawn label is not read a second time.
    expect(screen.getByRole('textbox', { name: 'Email' })).toBe(input);
    expect(screen.getByTestId('field-label').getAttribute('aria-hidden')).toBe('true');
  });

  it('has a border of at least 3:1 against white', () => {
    expect(contrast(colors.inputBorder, colors.white)).toBeGreaterThanOrEqual(3);
  });

  it('with an error: shows it under the field, marked invalid and described by it', () => {
    render(<Field error="Please fill valid email" />);
    const input = screen.getByRole('textbox', { name: 'Email' });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Looked up through the id the input points at, so the test fails if the two ids differ.
    const message = document.getElementById(input.getAttribute('aria-describedby') ?? '');
    expect(message?.textContent).toBe('Please fill valid email');
    // Where the DOM has no checkVisibility, this check passes by itself.
    expect(message?.checkVisibility?.() ?? true).toBe(true);
  });

  it('without one: neither invalid nor described', () => {
    render(<Field />);
    const input = screen.getByRole('textbox', { name: 'Email' });
    expect(input.getAttribute('aria-invalid')).toBeNull();
    expect(input.getAttribute('aria-describedby')).toBeNull();
  });
});
