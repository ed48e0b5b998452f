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
  testID?: string;
};

/** A screen's frame: safe area, optional header, and content that scrolls as one column. */
export default function Screen({ header, overlay, children, contentStyle, testID }: Props) {
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']} testID={testID}>
      {overlay}
      {header}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 16 },
  column: { alignItems: 'center' },
});
