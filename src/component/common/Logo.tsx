import { Image } from 'react-native';

import { imageSizes, images } from '../images';

/** The large logo at a given width, its proportions kept. */
export default function Logo({ width }: { width: number }) {
  const { width: w, height: h } = imageSizes.login.logo;
  return (
    <Image
      source={images.login.logo}
      style={{ width, height: (width * h) / w }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Ardeno"
    />
  );
}
