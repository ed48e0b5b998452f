import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { boldFace, colors, fontSizes } from '../../theme/theme';
import { activateOn } from './keyboard';

type Props = {
  title: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  label?: string;
  /** Inside a sentence: the target grows by padding, so the line keeps its height. */
  inline?: boolean;
  /** A link goes somewhere; a button does something here (opens a dialog). */
  role?: 'link' | 'button';
};

/** Tappable text, alone or inside a line. The title is shown exactly, blanks included. */
export default function LinkText({
  title,
  onPress,
  style,
  label,
  inline = false,
  role = 'link',
}: Props) {
  return (
    <Text
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label ?? title.trim()}
      suppressHighlighting={false}
      style={[styles.link, inline ? styles.inline : styles.block, style]}
      {...activateOn(role === 'button' ? ['Enter', ' '] : ['Enter'], onPress)}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { ...boldFace, fontSize: fontSizes.body, color: colors.primary },
  // A 48-point target; the web has no hitSlop to lend.
  inline: { paddingVertical: 15 },
  block: { minHeight: 48, minWidth: 48, paddingVertical: 14, textAlign: 'center' },
});
