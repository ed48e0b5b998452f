import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  View,
} from 'react-native';

import { useTranslation } from '../../i18n';
import { shared } from '../../theme/styles';
import { boldFace, colors, fonts, fontSizes } from '../../theme/theme';

type ButtonProps = {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Bold text, for the main call to action. */
  bold?: boolean;
  disabled?: boolean;
  /** Shown to the right of the title, e.g. an icon. */
  after?: ReactNode;
  testID?: string;
};

function BaseButton({
  title,
  onPress,
  style,
  textStyle,
  bold,
  disabled,
  after,
  testID,
  filled,
}: ButtonProps & { filled: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      style={({ pressed }) => [
        buttonStyles.base,
        filled ? buttonStyles.filled : buttonStyles.outlined,
        pressed && buttonStyles.pressed,
        disabled && buttonStyles.disabled,
        style,
      ]}
    >
      <Text
        style={[
          buttonStyles.text,
          { color: filled ? colors.white : colors.primary },
          bold && boldFace,
          textStyle,
        ]}
      >
        {title}
      </Text>
      {after}
    </Pressable>
  );
}

/** Filled in the primary colour, white text. */
export function PrimaryButton(props: ButtonProps) {
  return <BaseButton {...props} filled />;
}

/** Outlined in the primary colour. */
export function SecondaryButton(props: ButtonProps) {
  return <BaseButton {...props} filled={false} />;
}

/** A form's last row: "Cancel" on the left, the form's own action on the right. */
export function CancelAndSubmitRow(props: {
  submitTitle: string;
  onCancel: () => void;
  onSubmit: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={shared.buttonRow}>
      <SecondaryButton
        title={t('common.cancel')}
        style={shared.halfButton}
        onPress={props.onCancel}
      />
      <PrimaryButton
        title={props.submitTitle}
        bold
        style={shared.halfButton}
        onPress={props.onSubmit}
      />
    </View>
  );
}

/** The buttons' looks, for a button drawn without React Native's pressable. */
export const buttonStyles = StyleSheet.create({
  base: {
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.primary, borderWidth: 1, borderColor: colors.primary },
  outlined: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.5 },
  // The title wraps inside the button rather than run out of it.
  text: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.button,
    textAlign: 'center',
    flexShrink: 1,
  },
});
