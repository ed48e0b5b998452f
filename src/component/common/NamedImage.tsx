import {
  Image,
  StyleSheet,
  View,
  type ImageProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = Omit<
  ImageProps,
  'accessibilityLabel' | 'aria-label' | 'accessibilityRole' | 'style'
> & {
  style?: StyleProp<ViewStyle>;
  /** What the picture says, read as one image. */
  name: string;
};

/**
 * A picture with a name, heard as one image. react-native-web draws an image as a box with
 * a hidden <img> inside that repeats the name, which reads as an image inside an image: the
 * name goes on a wrapper, and the picture inside stays unnamed.
 */
export default function NamedImage({ name, style, ...image }: Props) {
  // The wrapper takes the picture's place and size; the picture fills it.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={name} style={style}>
      <Image {...image} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
