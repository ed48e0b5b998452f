import { Pressable } from 'react-native';

import type { PlainPressableProps } from './PlainPressable';

/** On the phone, React Native's own pressable. */
export default function PlainPressable({
  onPress,
  accessibilityLabel,
  style,
  children,
}: PlainPressableProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={style}
    >
      {children}
    </Pressable>
  );
}
