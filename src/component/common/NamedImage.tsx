import { Image, View, type ImageProps } from 'react-native';

type Props = Omit<ImageProps, 'accessibilityLabel' | 'aria-label' | 'accessibilityRole'> & {
  /** What the picture says, read as one image. */
  name: string;
};

/**
 * A picture with a name, heard as one image. react-native-web draws an image as a box with
 * a hidden <img> inside that repeats the name, which reads as an image inside an image: the
 * name goes on a wrapper, and the picture inside stays unnamed.
 */
export default function NamedImage({ name, style, ...image }: Props) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={name}>
      <Image {...image} style={style} />
    </View>
  );
}
