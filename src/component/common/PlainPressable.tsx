import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type PlainPressableProps = {
  onPress: () => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A button that keeps no hover, focus or pressed state, so a tap draws nothing but what the
 * press itself changes. On the web the view is the page's own `<button>` (its role makes it
 * one), which the keyboard and the screen reader already work; its click is the press.
 */
export default function PlainPressable({
  onPress,
  accessibilityLabel,
  style,
  children,
}: PlainPressableProps) {
  // react-native-web passes `onClick` to the element; React Native's types don't list it.
  const click = { onClick: onPress } as object;
  return (
    <View
      {...click}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[styles.active, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // As react-native-web's own pressable: a pointer, and no wait for a double tap's zoom.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
