import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '../images';

type Props = {
  checked: boolean;
  onChange: () => void;
  label: string;
  testID?: string;
  /** A radio button is one of a group; the box looks the same. */
  role?: 'checkbox' | 'radio';
  /** Drawn to the right of the box, inside the same touch target. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A 25 by 25 box; each press flips it. */
export default function CheckBox({
  checked,
  onChange,
  label,
  testID,
  role = 'checkbox',
  children,
  style,
}: Props) {
  return (
    <Pressable
      onPress={onChange}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      hitSlop={10}
      testID={testID}
      style={[children ? styles.row : undefined, style]}
    >
      <Image
        source={checked ? images.rewRequest.checked : images.rewRequest.unchecked}
        style={[styles.box, children ? styles.boxBeforeText : undefined]}
      />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 25, height: 25 },
  boxBeforeText: { marginRight: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
