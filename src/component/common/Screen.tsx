import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { keyboard } from '../../platform/keyboard';
import { colors } from '../../theme/theme';

type Props = {
  /** Drawn above the scrolling content, e.g. the header bar. */
  header?: ReactNode;
  /** Drawn over everything, e.g. the progress dialog. */
  overlay?: ReactNode;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  /** For content with nothing to focus, e.g. long text: the keyboard can still scroll it. */
  focusableScroll?: boolean;
  /** Pull-to-refresh, for screens that show what the backend says now. */
  refreshControl?: ScrollViewProps['refreshControl'];
  /** When this changes (a wizard's page), the content starts again at its top. */
  scrollKey?: string | number;
  testID?: string;
};

/**
 * Room kept under the focused field, above the keyboard, for what follows it: the button
 * (a 48-point button and its gap), or on registration the terms line and the buttons.
 */
export const KEYBOARD_CLEARANCE = 144;

/**
 * A screen's frame: safe area, optional header (the banner), and the main content, which
 * scrolls as one column and keeps the focused field and the button under it above the
 * keyboard.
 */
export default function Screen({
  header,
  overlay,
  children,
  contentStyle,
  focusableScroll,
  refreshControl,
  scrollKey,
  testID,
}: Props) {
  const scroller = useRef<ScrollView>(null);
  const firstKey = useRef(scrollKey);
  useEffect(() => {
    if (scrollKey === firstKey.current) return;
    firstKey.current = undefined;
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [scrollKey]);
  // In the tab area the tab bar takes the bottom inset; elsewhere the screen keeps clear
  // of the navigation bar itself.
  const inTabArea = useContext(BottomTabBarHeightContext) !== undefined;
  const edges: Edge[] = inTabArea ? ['top', 'left', 'right'] : ['top', 'left', 'right', 'bottom'];
  const { KeyboardScrollView } = keyboard;
  return (
    <SafeAreaView style={styles.safe} edges={edges} testID={testID}>
      {overlay}
      {header}
      <View style={styles.scroll} role="main">
        <KeyboardScrollView
          ref={scroller}
          style={styles.scroll}
          contentContainerStyle={[styles.content, contentStyle]}
          keyboardShouldPersistTaps="handled"
          focusable={focusableScroll}
          bottomOffset={KEYBOARD_CLEARANCE}
          refreshControl={refreshControl}
        >
          <View style={styles.column}>{children}</View>
        </KeyboardScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 16 },
  column: { alignItems: 'center' },
});
