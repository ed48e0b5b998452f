/*
 * Draws the phone's button. The opacity is listed after the caller's style, so it wins while held,
 * and the test against undefined lets a `pressedOpacity` of 0 count.
 */
import { Pressable } from 'react-native';

import type { PlainPressableProps } from './plainPressableProps';

/** On the phone, React Native's own pressable. */
export default function PlainPressable({
  onPress,
  accessibilityLabel,
  style,
  pressedOpacity,
  children,
}: PlainPressableProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [
        style,
        pressed && pressedOpacity !== undefined && { opacity: pressedOpacity },
      ]}
    >
      {children}
    </Pressable>
  );
}
