import { Image, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { useRightToLeft } from '../../i18n/direction';

import { images } from '../images';
import { wrapLongWords } from '../../theme/fontScale';
import { colors, contentWidth, fonts, fontSizes } from '../../theme/theme';
import { textStart } from '../../theme/textAlign';

/** On Android, row text grows with the system font scale up to this many times. */
export const ROW_FONT_CAP = 2;

type Props = {
  /** The text on the row; may be empty while it loads. */
  title: string;
  /** The accessible name, when the row's text alone doesn't say what a press does. */
  label?: string;
  /** A pen for rows that edit, else the turned back-arrow. */
  picture: 'pen' | 'arrow';
  onPress: () => void;
  testID?: string;
};

/** A bordered row of the settings and account lists. */
export default function SettingsRow({ title, label, picture, onPress, testID }: Props) {
  const { width } = useWindowDimensions();
  const rightToLeft = useRightToLeft();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        { width: contentWidth(width) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.title, wrapLongWords]} maxFontSizeMultiplier={ROW_FONT_CAP}>
        {title}
      </Text>
      {picture === 'pen' ? (
        <Image source={images.settings.edit} style={styles.pen} resizeMode="contain" />
      ) : (
        <Image
          source={images.login.backArrow}
          // The back-arrow turned to point forward, which is left in a right-to-left layout.
          style={[styles.arrow, !rightToLeft && styles.forward]}
          resizeMode="contain"
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: 10,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.7 },
  title: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: fontSizes.field,
    color: colors.text,
    marginEnd: 12,
    // A typed value (an address, a name) lines up with the row, whatever its own direction.
    textAlign: textStart,
  },
  pen: { width: 20, height: 20 },
  arrow: { width: 12, height: 30 },
  forward: { transform: [{ rotate: '180deg' }] },
});
