/*
 * Wraps the platform's text input in the app's look and forwards the ref to it, so a parent can
 * focus the field.
 */
import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, fonts, fontSizes } from '../../theme/theme';

/**
 * The placeholder is required because it also names the field.
 */
type Props = Omit<TextInputProps, 'placeholder'> & { placeholder: string };

/** A single-line input whose placeholder is also its accessible name. */
const TextField = forwardRef<TextInput, Props>(function TextField(
  { placeholder, style, ...rest },
  ref,
) {
  // The rest comes last, so a caller can override defaults such as `autoCorrect`; `style` is taken
  // out first and merged instead of replacing the base look.
  return (
    <TextInput
      ref={ref}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={colors.muted}
      autoCorrect={false}
      underlineColorAndroid="transparent"
      style={[styles.input, style]}
      {...rest}
    />
  );
});

export default TextField;

const styles = StyleSheet.create({
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: 4,
    paddingHorizontal: 12,
    marginVertical: 6,
    fontFamily: fonts.regular,
    fontSize: fontSizes.field,
    color: colors.text,
    backgroundColor: colors.white,
  },
});
