import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes } from '../../theme/theme';
import { images } from '../images';

/**
 * A rule on each side of "or". The word is text, so it is translated and grows with the
 * reader's text size.
 */
export default function OrDivider({ width }: { width: number }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.divider, { width }]}>
      <Image source={images.login.devider} style={styles.rule} resizeMode="stretch" />
      <Text style={styles.or}>{t('login.or')}</Text>
      <Image source={images.login.devider} style={styles.rule} resizeMode="stretch" />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  rule: { flex: 1, height: 24 },
  or: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.badge,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: colors.muted,
    marginHorizontal: 12,
  },
});
