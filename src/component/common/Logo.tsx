import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { colors, fonts, fontSizes } from '../../theme/theme';
import { drawnAt, imageSizes, images } from '../images';
import NamedImage from './NamedImage';

/**
 * The large logo at a given width, its proportions kept, and the tagline under it as text, so
 * that it is translated and grows with the reader's text size.
 */
export default function Logo({ width }: { width: number }) {
  const { t } = useTranslation();
  const { width: w, height: h } = imageSizes.login.logo;
  const height = (width * h) / w;
  return (
    <View style={[styles.logo, { width }]}>
      <NamedImage
        name={t('common.appName')}
        source={drawnAt(images.login.logo, 'login/logo', width)}
        style={{ width, height }}
        resizeMode="contain"
      />
      {/* Up into the drawing's empty lower margin, under the name. */}
      <Text style={[styles.tagline, { marginTop: -height * 0.2 }]}>{t('common.tagline')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center' },
  tagline: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.small,
    color: colors.tagline,
    textAlign: 'center',
  },
});
