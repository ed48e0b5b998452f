import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { HomeScreenProps } from '../../../app/navigation/types';
import { PrimaryButton, SecondaryButton } from '../common/Buttons';
import Screen from '../common/Screen';
import { colors, contentWidth, fonts, fontSizes } from '../../theme/theme';
import HeaderBar from '../HeaderBar';
import { textStart } from '../../theme/textAlign';
import OutboxBanner from './OutboxBanner';

/** The first screen of the Home tab: start a pickup request, or read the guidance. */
export default function HomeScreen({ navigation }: HomeScreenProps<'home'>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const content = contentWidth(width);

  return (
    <Screen header={<HeaderBar navigation={navigation} hide mnotification />} testID="home">
      <Text style={[styles.title, { width: content }]} accessibilityRole="header">
        {t('home.title')}
      </Text>
      <PrimaryButton
        title={t('home.yes')}
        bold
        style={[styles.yes, { width: content }]}
        onPress={() => navigation.navigate('confirmPickup')}
      />
      <OutboxBanner width={content} />
      <View style={[styles.row, { width: content }]}>
        <SecondaryButton
          title={t('home.howItWorks')}
          style={{ width: width / 2.7 }}
          onPress={() => navigation.navigate('termsandConditions', { type: 'howto' })}
        />
        <SecondaryButton
          title={t('home.coach')}
          style={{ width: width / 2.7 }}
          onPress={() => navigation.navigate('termsandConditions', { type: 'coach' })}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.title,
    color: colors.text,
    textAlign: textStart,
    marginTop: 12,
  },
  yes: { marginTop: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
});
