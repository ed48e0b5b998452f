import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fonts, fontSizes } from '../../theme/theme';
import { activateOn } from './keyboard';

type Props = {
  title: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  label?: string;
  /** Inside a sentence: the target grows by padding, so the line keeps its height. */
  inline?: boolean;
};

/** Tappable text, alone or inside a line. The title is shown exactly, blanks included. */
export default function LinkText({ title, onPress, style, label, inline = false }: Props) {
  return (
    <Text
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label ?? title.trim()}
      suppressHighlighting={false}
      style={[styles.link, inline ? styles.inline : styles.block, style]}
      {...activateOn(['Enter'], onPress)}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { fontFamily: fonts.bold, fontSize: fontSizes.body, color: colors.primary },
  // A 48-point target; the web has no hitSlop to lend.
  inline: { paddingVertical: 15 },
  block: { minHeight: 48, minWidth: 48, paddingVertical: 14, textAlign: 'center' },
});
