/*
 * Lays out one pickup record, taken whole from the route's `userData`, and hands the same record
 * to `useSubmitPickup`, whose callbacks drive the submit button and the progress dialog. The store
 * supplies just the `isFetching` flag, while the fields on show come from the route, so what the
 * user reads is what the hook was given. The blocks run from map and address through an optional
 * photo to the people and item counts, with submission last.
 */
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { HomeScreenProps } from '../../navigation/types';
import { useTranslation, formatNumber } from '../../i18n';
import { MapView } from '../../platform/mapView';
import { useAppSelector } from '../../store/hooks';
import { boldFace, colors, fonts, fontSizes } from '../../theme/theme';
import { textStart } from '../../theme/textAlign';
import { PrimaryButton } from '../common/Buttons';
import ProgressDialog from '../common/ProgressDialog';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import HeaderBar from '../HeaderBar';
import { images } from '../images';
import { useSubmitPickup } from './useSubmitPickup';
import { SPANS } from './wizard/LocationStep';

/** The finished request once more, and its submission. */
export default function FinalRequestScreen({ navigation, route }: HomeScreenProps<'finalRequest'>) {
  const { t } = useTranslation();
  // The blocks take their widths from the window, so they follow a rotation or resize. On a window
  // 390 wide the map and details get 350, the photo 340 and the button 310.
  const { width } = useWindowDimensions();
  const responseJson = route.params.userData;
  // This flag alone doesn't open the dialog: `waiting` from the submit hook must hold as well, so
  // a fetch under way in this slice while the hook isn't waiting leaves the screen uncovered.
  const isFetching = useAppSelector((s) => s.requestUser.isFetching);
  // `offerLater` switches the dialog's button and its notice together, so the user never sees the
  // offer to send later without the control for it, or the reverse.
  const { _OnSubmit, sendLater, waiting, offerLater } = useSubmitPickup(navigation, responseJson);

  // A plain function that returns an element, not a component, so it must stay free of hooks. The
  // label is nested inside the outer Text, which keeps label and number in one run of text. A
  // count of 0 still gets its entry, since nothing here tests the value.
  const row = (label: string, value: number) => (
    <Text style={styles.count} key={label}>
      <Text style={styles.bold}>{label}</Text> {formatNumber(value)}
    </Text>
  );

  // Latitude and longitude go through `Number` for the map, while its key uses them as they came.
  // A changed coordinate changes the key, so React mounts a fresh map instead of updating the old
  // one. A record with an empty or absent photo leaves no gap, because the image is then not
  // rendered.
  return (
    <Screen
      header={<HeaderBar navigation={navigation} hide={false} />}
      overlay={
        <ProgressDialog
          visible={isFetching && waiting}
          action={offerLater ? { title: t('outbox.sendLater'), onPress: sendLater } : undefined}
          notice={offerLater ? t('outbox.laterOffered') : undefined}
        />
      }
      testID="final-request"
    >
      <ScreenHeading title={t('titles.finalRequest')} style={{ width: width - 40 }} />
      <MapView
        pin={images.rewRequest.markerred}
        // A new record from the wizard centres a map of its own.
        key={`${responseJson.lat},${responseJson.long}`}
        latitude={Number(responseJson.lat)}
        longitude={Number(responseJson.long)}
        {...SPANS}
        title={responseJson.city}
        address={responseJson.street_address}
        width={width - 40}
        height={300}
        testID="final-request-map"
      />
      <View style={[styles.details, { width: width - 40 }]}>
        <Text style={[styles.bold, styles.heading]}>{t('review.location')}</Text>
        <Text selectable selectionColor={colors.tabActive} style={styles.text}>
          {responseJson.street_address}
        </Text>
        <Text style={styles.text}>{responseJson.city}</Text>
        <Text style={styles.text}>
          <Text style={styles.bold}>{t('review.notes')}</Text> {responseJson.other_notes}
        </Text>
      </View>
      {responseJson.photo ? (
        <Image
          source={{ uri: responseJson.photo }}
          style={[styles.photo, { width: width - 50 }]}
          resizeMode="cover"
          accessibilityLabel={t('wizard.photoLabel')}
        />
      ) : null}
      <View style={[styles.details, { width: width - 40 }]}>
        <Text style={styles.text}>
          <Text style={styles.bold}>{t('review.name')}</Text> {responseJson.name}
        </Text>
        <Text style={styles.text}>
          <Text style={styles.bold}>{t('review.description')}</Text> {responseJson.description}
        </Text>
        <View style={styles.row}>
          {row(t('review.men'), responseJson.male)}
          {row(t('review.women'), responseJson.female)}
          {row(t('review.children'), responseJson.kids)}
        </View>
        <View style={styles.row}>
          {row(t('review.pets'), responseJson.pets)}
          {row(t('review.possessions'), responseJson.bags)}
        </View>
      </View>
      <PrimaryButton
        title={t('review.submit')}
        bold
        style={[styles.submit, { width: width - 80 }]}
        onPress={_OnSubmit}
      />
    </Screen>
  );
}

/**
 * Widths are missing here because they depend on the window and are added inline. The counts wrap
 * onto a further line when long labels don't fit, and `marginEnd` keeps the gap on the trailing
 * side in right-to-left layouts too.
 */
const styles = StyleSheet.create({
  details: { marginTop: 12 },
  heading: { fontSize: fontSizes.field, color: colors.text, marginBottom: 4 },
  // What was typed lines up with its block, whatever its own direction.
  text: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.small,
    color: colors.text,
    marginTop: 4,
    textAlign: textStart,
  },
  bold: boldFace,
  photo: { height: 300, marginTop: 14, borderRadius: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  count: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.small,
    color: colors.text,
    marginEnd: 18,
  },
  submit: { marginTop: 24, marginBottom: 12 },
});
