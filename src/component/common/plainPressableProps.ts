import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a button without state of its own takes, on the web and on the phone. */
export type PlainPressableProps = {
  onPress: () => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  /** How opaque it is while a finger or the mouse holds it down; unchanged when not given. */
  pressedOpacity?: number;
  children: ReactNode;
};
