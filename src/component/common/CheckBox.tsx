import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, fontSizes } from '../../theme/theme';
import { images } from '../images';
import { activateOn } from './keyboard';

type Props = {
  checked: boolean;
  onChange: () => void;
  /** The accessible name. */
  label: string;
  /** Shown beside the box; a tap on it flips the box too. */
  text?: string;
  testID?: string;
  /** A radio button is one of a group; the box looks the same. */
  role?: 'checkbox' | 'radio';
};

/** A 25 by 25 box in a target of at least 48 by 48; each press, or Space, flips it. */
export default function CheckBox({
  checked,
  onChange,
  label,
  text,
  testID,
  role = 'checkbox',
}: Props) {
  return (
    <Pressable
      onPress={onChange}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID={testID}
      style={styles.target}
      // Pressable acts on Enter by itself, but on Space only for buttons.
      {...activateOn([' ', 'Spacebar'], onChange)}
    >
      <Image
        source={checked ? images.rewRequest.checked : images.rewRequest.unchecked}
        style={[styles.box, text ? styles.boxBeforeText : null]}
      />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: 48,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 25, height: 25 },
  boxBeforeText: { marginEnd: 10 },
  text: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.text },
});
