import { Image, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { boldFace, colors, fontSizes } from '../../theme/theme';
import { imageSizes, images } from '../images';

/**
 * A rule on each side of "or". The word is text, so it is translated and grows with the
 * reader's text size. Each rule is the picture at its own size, cut to the room beside the
 * word rather than stretched to it: a browser flags a picture drawn out of proportion.
 */
export default function OrDivider({ width }: { width: number }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.divider, { width }]}>
      <Rule />
      <Text style={styles.or}>{t('login.or')}</Text>
      <Rule />
    </View>
  );
}

function Rule() {
  return (
    <View style={styles.rule}>
      <Image source={images.login.devider} style={imageSizes.login.devider} />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  rule: { flex: 1, height: 24, overflow: 'hidden', alignItems: 'center' },
  or: {
    ...boldFace,
    fontSize: fontSizes.badge,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: colors.muted,
    marginHorizontal: 12,
  },
});
