import type { ComponentType, ReactNode, Ref } from 'react';
import type { ScrollView, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

export type KeyboardScrollViewProps = ScrollViewProps & {
  /** Space kept between the focused field and the keyboard's top edge. */
  bottomOffset?: number;
  children?: ReactNode;
  ref?: Ref<ScrollView>;
};

export interface KeyboardService {
  /** Wraps the app once, at the root, so the scroll views below can follow the keyboard. */
  KeyboardProvider: ComponentType<{ children: ReactNode }>;
  /** A scroll view that brings the focused field above the keyboard. */
  KeyboardScrollView: ComponentType<KeyboardScrollViewProps>;
  /** A view that leaves room for the keyboard at its bottom, e.g. inside a modal window. */
  KeyboardAvoidingView: ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;
}
