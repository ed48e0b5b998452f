import { Image } from 'react-native';

import { drawnAt, imageSizes, images } from '../images';

/** The large logo at a given width, its proportions kept. */
export default function Logo({ width }: { width: number }) {
  const { width: w, height: h } = imageSizes.login.logo;
  return (
    <Image
      source={drawnAt(images.login.logo, 'login/logo', width)}
      style={{ width, height: (width * h) / w }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Ardeno"
    />
  );
}
