import { forwardRef, useId } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fonts, fontSizes, lineHeights } from '../../theme/theme';

type Props = Omit<TextInputProps, 'placeholder'> & {
  placeholder: string;
  /** A message about what was typed: shown under the field, which is marked invalid. */
  error?: string | null;
};

// What places the field among its neighbours goes on its box; the rest on the input.
const LAYOUT = new Set([
  'margin',
  'marginTop',
  'marginBottom',
  'marginVertical',
  'marginHorizontal',
  'marginStart',
  'marginEnd',
  'marginLeft',
  'marginRight',
  'width',
  'minWidth',
  'maxWidth',
  'alignSelf',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
]);

function splitStyle(style: TextInputProps['style']) {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    (LAYOUT.has(key) ? outer : inner)[key] = value;
  }
  return { outer: outer as ViewStyle, inner: inner as TextStyle };
}

/**
 * A single-line input named by its placeholder. Once something is typed, the placeholder
 * stays above the field as a small label on its border; an error shows under it.
 */
const TextField = forwardRef<TextInput, Props>(function TextField(
  { placeholder, style, error, ...rest },
  ref,
) {
  const messageId = `field-error-${useId().replace(/[^\w-]/g, '')}`;
  // Every screen holds its fields' values.
  const value = rest.value ?? '';
  const { outer, inner } = splitStyle(style);
  const invalid = !!error;
  const web = {
    'aria-invalid': invalid || undefined,
    'aria-describedby': invalid ? messageId : undefined,
  };
  return (
    <View style={[styles.box, outer]}>
      <TextInput
        ref={ref}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={colors.muted}
        autoCorrect={false}
        underlineColorAndroid="transparent"
        style={[styles.input, inner, invalid && styles.invalid]}
        {...web}
        // react-native-web reads only the older prop: "submit" keeps the focus there too.
        blurOnSubmit={rest.submitBehavior ? rest.submitBehavior !== 'submit' : undefined}
        {...rest}
      />
      {value !== '' ? (
        // On the border's line, over it; the input itself carries the name.
        <View style={styles.labelLine} pointerEvents="none">
          <Text
            testID="field-label"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            numberOfLines={1}
            style={[
              styles.label,
              { backgroundColor: (inner.backgroundColor as string) ?? colors.white },
            ]}
          >
            {placeholder}
          </Text>
        </View>
      ) : null}
      {invalid ? (
        <Text nativeID={messageId} style={styles.error} testID="field-error">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

export default TextField;

const styles = StyleSheet.create({
  box: { marginVertical: 6 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: 4,
    paddingHorizontal: 12,
    fontFamily: fonts.regular,
    fontSize: fontSizes.field,
    color: colors.text,
    backgroundColor: colors.white,
  },
  invalid: { borderColor: colors.danger, borderWidth: 2 },
  // A line of no height at the top edge: the label is centred on it, across the border.
  labelLine: {
    position: 'absolute',
    top: 0,
    start: 8,
    end: 8,
    height: 0,
    // Across a row the label keeps its own height, centred on the line.
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'visible',
  },
  label: {
    paddingHorizontal: 4,
    fontFamily: fonts.regular,
    fontSize: fontSizes.fine,
    lineHeight: lineHeights.badge,
    color: colors.muted,
  },
  error: {
    marginTop: 4,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.danger,
  },
});
