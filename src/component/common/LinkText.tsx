import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fonts } from '../../theme/theme';

type Props = { title: string; onPress: () => void; style?: StyleProp<TextStyle>; label?: string };

/** Tappable text inside a line. The title is shown exactly, blanks included. */
export default function LinkText({ title, onPress, style, label }: Props) {
  return (
    <Text
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label ?? title.trim()}
      suppressHighlighting={false}
      style={[styles.link, style]}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { fontFamily: fonts.bold, fontSize: 14, color: colors.primary },
});
