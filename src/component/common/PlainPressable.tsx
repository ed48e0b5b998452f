import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PlainPressableProps } from './plainPressableProps';

type PointerTarget = { currentTarget: { style: { opacity: string } } };
const release = (e: PointerTarget) => {
  e.currentTarget.style.opacity = '';
};

/**
 * A button that keeps no hover, focus or pressed state, so a tap draws nothing but what the
 * press itself changes. On the web the view is the page's own `<button>` (its role makes it
 * one), which the keyboard and the screen reader already work; its click is the press, and
 * the pressed look is set on the element itself rather than drawn again.
 */
export default function PlainPressable({
  onPress,
  accessibilityLabel,
  style,
  pressedOpacity,
  children,
}: PlainPressableProps) {
  // react-native-web passes these to the element; React Native's types don't list them.
  const handlers = {
    onClick: onPress,
    ...(pressedOpacity === undefined
      ? {}
      : {
          onPointerDown: (e: PointerTarget) => {
            e.currentTarget.style.opacity = String(pressedOpacity);
          },
          onPointerUp: release,
          onPointerCancel: release,
          onPointerLeave: release,
        }),
  } as object;
  return (
    <View
      {...handlers}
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
