import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { HomeScreenProps } from '../../navigation/types';
import { useTranslation } from '../../i18n';
import { colors, contentWidth, fonts, fontSizes } from '../../theme/theme';
import { PrimaryButton, SecondaryButton } from '../common/Buttons';
import Screen from '../common/Screen';
import HeaderBar from '../HeaderBar';
import { stepStyles } from './wizard/stepStyles';

/** Asks whether the person has agreed to be picked up; only YES leads on. */
export default function ConfirmPickupScreen({ navigation }: HomeScreenProps<'confirmPickup'>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const content = contentWidth(width);
  // About a 2.6th of the window each, with a gap between them on the narrowest phones.
  const button = { width: Math.min(width / 2.6, content / 2 - 6) };

  return (
    <Screen
      header={<HeaderBar navigation={navigation} hide={false} mnotification />}
      testID="confirm-pickup"
    >
      <Text style={[stepStyles.title, { width: content }]} accessibilityRole="header">
        {t('wizard.title')}
      </Text>
      <Text style={[styles.news, { width: content }]}>{t('agreement.news')}</Text>
      <Text style={[styles.question, { width: content }]}>{t('agreement.question')}</Text>
      <View style={[styles.row, { width: content }]}>
        <SecondaryButton
          title={t('agreement.no')}
          style={button}
          onPress={() => navigation.goBack()}
        />
        {/* Pushed, so every YES starts a wizard of its own with an empty record. */}
        <PrimaryButton
          title={t('agreement.yes')}
          style={button}
          onPress={() => navigation.push('pickupRequest')}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  news: { fontFamily: fonts.italic, fontSize: fontSizes.title, color: colors.text, marginTop: 20 },
  question: {
    fontFamily: fonts.italic,
    fontSize: fontSizes.field,
    color: colors.text,
    marginTop: 10,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 30 },
});
