import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { contentWidth, fonts, fontSizes } from '../../../theme/theme';
import { PrimaryButton } from '../../common/Buttons';

/** Every step's "Previous" and "Next", each a third of the window wide. */
function StepButtons({ onPrevious, onNext }: { onPrevious: () => void; onNext: () => void }) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // A third of the window at least; wider with a longer word or larger text, and on a row of
  // its own when the two don't fit side by side.
  const button = { minWidth: width / 3, maxWidth: '100%' as const };
  return (
    <View style={[styles.row, { width: Math.max(contentWidth(width), (width / 3) * 2 + 12) }]}>
      <PrimaryButton
        title={t('wizard.previous')}
        style={button}
        textStyle={styles.text}
        onPress={onPrevious}
      />
      <PrimaryButton
        title={t('wizard.next')}
        style={button}
        textStyle={styles.text}
        onPress={onNext}
      />
    </View>
  );
}

/** Drawn again only when its handlers change: steps pass stable ones. */
export default memo(StepButtons);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
    columnGap: 12,
    marginTop: 24,
    marginBottom: 16,
  },
  text: { fontFamily: fonts.regular, fontSize: fontSizes.title },
});
