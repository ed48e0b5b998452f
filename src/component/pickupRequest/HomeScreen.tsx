/*
 * Shows the home screen's title, its buttons and, between them, a card when `useOpenRequest`
 * returns a request. The screen does no fetching of its own: the hook's value decides whether the
 * card exists, and a falsy value removes it. The card turns the request and the current time into
 * a short state text, and its tap is passed in by the screen, which keeps navigation in one place.
 * `OutboxBanner` sits below the main button and decides for itself whether to appear.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { HomeScreenProps } from '../../navigation/types';
import { useTranslation } from '../../i18n';
import { PrimaryButton, SecondaryButton } from '../common/Buttons';
import Screen from '../common/Screen';
import { shared } from '../../theme/styles';
import { boldFace, colors, contentWidth, fonts, fontSizes } from '../../theme/theme';
import HeaderBar from '../HeaderBar';
import { textStart } from '../../theme/textAlign';
import OutboxBanner from './OutboxBanner';
import type { ActiveRequest } from '../../store/records';
import { requestTexts } from './requestState';
import { useClock } from './useClock';
import { useOpenRequest } from './useOpenRequest';

/** The first screen of the Home tab: start a pickup request, or read the guidance. */
export default function HomeScreen({ navigation }: HomeScreenProps<'home'>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // The title, card, main button, banner and button row share this width, so their edges line up.
  const content = contentWidth(width);
  const openRequest = useOpenRequest();

  // The two lower buttons take their minimum width from the window, not from `content`: at 360
  // that is about 133 each. The cap of 100% keeps a long translated label inside the row.
  return (
    <Screen header={<HeaderBar navigation={navigation} hide mnotification />} testID="home">
      <Text style={[styles.title, { width: content }]} accessibilityRole="header">
        {t('home.title')}
      </Text>
      {openRequest ? (
        <OpenRequestCard
          request={openRequest}
          width={content}
          onPress={() => navigation.navigate('pickupRequestAccepted')}
        />
      ) : null}
      <PrimaryButton
        title={t('home.yes')}
        bold
        style={[styles.yes, { width: content }]}
        onPress={() => navigation.navigate('confirmPickup')}
      />
      <OutboxBanner width={content} />
      <View style={[shared.wrappingButtonRow, styles.row, { width: content }]}>
        <SecondaryButton
          title={t('home.howItWorks')}
          style={{ minWidth: width / 2.7, maxWidth: '100%' }}
          onPress={() => navigation.navigate('termsandConditions', { type: 'howto' })}
        />
        <SecondaryButton
          title={t('home.coach')}
          style={{ minWidth: width / 2.7, maxWidth: '100%' }}
          onPress={() => navigation.navigate('termsandConditions', { type: 'coach' })}
        />
      </View>
    </Screen>
  );
}

/** The user's request in progress: where, and how it stands; a tap opens tracking. */
function OpenRequestCard(props: { request: ActiveRequest; width: number; onPress: () => void }) {
  const { t } = useTranslation();
  // The address is checked at run time. Anything but a string becomes empty text, and the card
  // still appears with its state.
  const address =
    typeof props.request.street_address === 'string' ? props.request.street_address : '';
  // The clock is read here and not in the screen, so a tick re-renders the card alone and nothing
  // ticks for it while no request is open.
  const now = useClock();
  // Passing `now` lets the wording change without a new answer from the server. An estimate due at
  // 11:11:35 reads as a time before that moment and as "should be on the way now" after it.
  const state = requestTexts(props.request, t, now).short;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={[shared.panel, { width: props.width }]}
      testID="open-request-card"
    >
      <Text style={styles.cardTitle}>{t('home.openRequest')}</Text>
      <Text style={styles.cardText}>{address}</Text>
      <Text style={styles.cardState}>{state}</Text>
    </Pressable>
  );
}

/**
 * `boldFace` is spread first, so the properties written after it win if both set the same one.
 */
const styles = StyleSheet.create({
  cardTitle: {
    ...boldFace,
    fontSize: fontSizes.field,
    color: colors.primary,
    textAlign: textStart,
  },
  // The typed address lines up with the rest of its card, whatever its own direction.
  cardText: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.field,
    color: colors.text,
    marginTop: 4,
    textAlign: textStart,
  },
  cardState: {
    ...boldFace,
    fontSize: fontSizes.field,
    color: colors.text,
    marginTop: 4,
    textAlign: textStart,
  },
  title: {
    ...boldFace,
    fontSize: fontSizes.title,
    color: colors.text,
    textAlign: textStart,
    marginTop: 12,
  },
  yes: { marginTop: 24 },
  row: { marginTop: 16 },
});
