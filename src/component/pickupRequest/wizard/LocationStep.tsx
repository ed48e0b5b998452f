/*
 * Lets the person give a meeting place, either by finding the device's position or by typing a
 * street and city, and passes it on to the wizard. The typed texts and the coordinates are kept
 * here, while useLocationLookup does the asking and writes the coordinates back through the two
 * setters it is given. Next starts a lookup and leaves the forward hand-over to that hook;
 * Previous hands over directly. A coordinate of 0 means that there is no position. Coordinates may
 * be strings from the backend, so they go through Number before they are compared or drawn.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTranslation } from '../../../i18n';
import en from '../../../i18n/en.json';
import { MapView } from '../../../platform/mapView';
import { toast } from '../../../platform/toast';
import { contentWidth } from '../../../theme/theme';
import { PrimaryButton } from '../../common/Buttons';
import OrDivider from '../../common/OrDivider';
import ProgressDialog from '../../common/ProgressDialog';
import TextField from '../../common/TextField';
import { images } from '../../images';
import type { StepProps } from './handOver';
import StepButtons from './StepButtons';
import StepHeading from './StepHeading';
import { stepStyles } from './stepStyles';
import { useLocationLookup, type Coordinate } from './useLocationLookup';

// In English, as the tests read them; the screen shows them in the app's language.
export const NO_LOCATION = en.wizard.noLocation;
export const PLACE_NOT_FOUND = en.wizard.placeNotFound;
export const APPROXIMATE = en.wizard.approximate;

export const SPANS = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 };

/** Page 4: where the vehicle meets the person. */
export default function LocationStep({
  data,
  functionNext,
  functionPrevious,
  onTyping,
  resume,
}: StepProps<4>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const content = contentWidth(width);
  // The street and the position found start empty, unless the step goes on from a restart.
  const [state, setState] = useState(resume ? data.street_address : '');
  // City and notes come from the record in either case; only the street and the position depend on
  // resume.
  const [city, setCity] = useState(data.city);
  const [other_notes, setOtherNotes] = useState(data.other_notes);
  // 0 stands for no position yet: it hides the map and makes Next refuse when no street is typed.
  const [latitude, setLatitude] = useState<Coordinate>(resume ? data.lat : 0);
  const [longitude, setLongitude] = useState<Coordinate>(resume ? data.long : 0);
  // Reports the draft once on mount and again after a change to one of the five values. Unlike the
  // hand-over of Previous, it includes the street.
  useEffect(
    () => onTyping?.({ latitude, longitude, city, other_notes, state }, 4),
    [onTyping, latitude, longitude, city, other_notes, state],
  );
  // functionNext goes into the hook because the hand-over has to wait for the lookup's answer. The
  // setters let a fix or a looked-up street move the map.
  const { getCurrentLocation, getlatlongfromAddress, updateProfile, loading, found, approximate } =
    useLocationLookup(functionNext, { setLatitude, setLongitude });

  const callNext = () => {
    // One character that is not white space is enough for the street to win over a found position;
    // '   ' falls through to the position. The text is passed on untrimmed.
    if (/\S/.test(state)) void getlatlongfromAddress({ state, city, other_notes });
    else if (Number(latitude) !== 0 && Number(longitude) !== 0) {
      // Both coordinates must differ from 0, so 10 and 0 end in the refusal below. Number matters
      // here: a string '0' compared directly with 0 would count as a position.
      void updateProfile(Number(latitude), Number(longitude), { city, other_notes });
    } else toast.showRefusalToast(t('wizard.noLocation'));
  };

  // Goes back without a check or a lookup, and leaves the typed street out.
  const callPrevious = () => functionPrevious({ latitude, longitude, city, other_notes }, 4);

  const field = [stepStyles.field, { width: content }];
  // Only the address of the position the map shows: a later fix or a typed street has its own.
  const foundStreet =
    found?.lookup.latitude === Number(latitude) && found.lookup.longitude === Number(longitude)
      ? found.street
      : undefined;
  // Compared with the shown coordinates as foundStreet is, so the note goes away once the position
  // moves. With approximate unset the first comparison is already false, so the second never reads
  // from undefined.
  const shownApproximate =
    approximate?.latitude === Number(latitude) && approximate.longitude === Number(longitude);

  // The map and the approximate note depend on the latitude alone, so a position of 10, 0 is drawn
  // although Next refuses it.
  return (
    <>
      <ProgressDialog visible={loading} />
      <StepHeading />
      <Text style={[stepStyles.lead, { width: content }]}>{t('wizard.location')}</Text>
      <PrimaryButton
        title={t('wizard.findLocation')}
        style={[styles.find, { width: content }]}
        onPress={getCurrentLocation}
        after={<Image source={images.rewRequest.places} style={styles.places} />}
      />
      {Number(latitude) !== 0 ? (
        <MapView
          pin={images.rewRequest.markerred}
          latitude={Number(latitude)}
          longitude={Number(longitude)}
          {...SPANS}
          marker={{ latitude: Number(latitude), longitude: Number(longitude) }}
          title={t('wizard.mapTitle')}
          description={t('wizard.mapDescription')}
          width={width * 0.8}
          height={300}
          address={foundStreet}
          testID="location-map"
        />
      ) : null}
      {/* In place, empty, from the step's start: a region that comes with its text is often
          not read. */}
      <View testID="location-address-region" accessibilityLiveRegion="polite" aria-live="polite">
        {foundStreet !== undefined ? (
          <Text
            style={[stepStyles.field, styles.found, { width: content }]}
            testID="location-address"
          >
            {foundStreet}
          </Text>
        ) : null}
      </View>
      {shownApproximate && Number(latitude) !== 0 ? (
        <Text
          style={[stepStyles.field, styles.found, { width: content }]}
          testID="location-approximate"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {t('wizard.approximate')}
        </Text>
      ) : null}

      <View style={styles.divider}>
        <OrDivider width={Math.min(content, 300)} />
      </View>
      <TextField
        placeholder={t('wizard.street')}
        value={state}
        onChangeText={setState}
        style={field}
      />
      <TextField placeholder={t('wizard.city')} value={city} onChangeText={setCity} style={field} />
      <TextField
        placeholder={t('wizard.otherNotes')}
        value={other_notes}
        onChangeText={setOtherNotes}
        multiline
        textAlignVertical="top"
        style={[field, styles.notes]}
      />
      <StepButtons onPrevious={callPrevious} onNext={callNext} />
    </>
  );
}

/**
 * The found style serves both texts under the map, the address and the approximate note, so a
 * change to it moves both.
 */
const styles = StyleSheet.create({
  find: { marginTop: 18, marginBottom: 14 },
  places: { width: 24, height: 24, marginStart: 10 },
  divider: { marginVertical: 12 },
  found: { marginTop: 10, textAlign: 'center' },
  notes: { height: 150, paddingTop: 10 },
});
