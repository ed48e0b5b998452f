import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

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
  testID?: string;
};

/** A screen's frame: safe area, optional header (the banner), and the main content, which scrolls as one column. */
export default function Screen({
  header,
  overlay,
  children,
  contentStyle,
  focusableScroll,
  testID,
}: Props) {
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']} testID={testID}>
      {overlay}
      {header}
      <View style={styles.scroll} role="main">
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.content, contentStyle]}
          keyboardShouldPersistTaps="handled"
          focusable={focusableScroll}
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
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
