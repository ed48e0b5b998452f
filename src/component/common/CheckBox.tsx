import { Image, Pressable, StyleSheet } from 'react-native';

import { images } from '../images';

type Props = { checked: boolean; onChange: () => void; label: string; testID?: string };

/** A 25 by 25 box; each press flips it. */
export default function CheckBox({ checked, onChange, label, testID }: Props) {
  return (
    <Pressable
      onPress={onChange}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      hitSlop={10}
      testID={testID}
    >
      <Image
        source={checked ? images.rewRequest.checked : images.rewRequest.unchecked}
        style={styles.box}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({ box: { width: 25, height: 25 } });
