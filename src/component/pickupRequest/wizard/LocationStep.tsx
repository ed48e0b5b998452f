import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import i18n, { useTranslation } from '../../../i18n';
import en from '../../../i18n/en.json';
import { alert } from '../../../platform/alert';
import { LocationRefused, location } from '../../../platform/location';
import { MapView } from '../../../platform/mapView';
import { toast } from '../../../platform/toast';
import * as api from '../../../store/api';
import { contentWidth } from '../../../theme/theme';
import { PrimaryButton } from '../../common/Buttons';
import { noAnswerMessage } from '../../common/messages';
import OrDivider from '../../common/OrDivider';
import ProgressDialog from '../../common/ProgressDialog';
import TextField from '../../common/TextField';
import { useWhileFocused } from '../../common/useWhileFocused';
import { images } from '../../images';
import type { LocationHandOver, StepProps } from './handOver';
import StepButtons from './StepButtons';
import StepHeading from './StepHeading';
import { stepStyles } from './stepStyles';

// In English, as the tests read them; the screen shows them in the app's language.
export const NO_LOCATION = en.wizard.noLocation;
export const PLACE_NOT_FOUND = en.wizard.placeNotFound;

export const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 };
export const SPANS = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 };

type Coordinate = number | string;

/** A reverse lookup started when a position was found, and what it gave. */
type AddressLookup = {
  latitude: number;
  longitude: number;
  call: api.ApiCall;
  /** The answer once it came; `null` when none did. */
  answer?: api.ApiAnswer | null;
};

/** The street of a reverse lookup's answer, when it has one. */
function streetOf(answer: api.ApiAnswer | null): string | undefined {
  const street = answer?.formatted_address;
  return typeof street === 'string' && street.trim() !== '' ? street : undefined;
}

/** A coordinate as the backend may give it: a number or decimal text. */
function coordinate(value: unknown): Coordinate | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return value;
  return undefined;
}

/** Page 4: where the vehicle meets the person. */
export default function LocationStep({ data, functionNext, functionPrevious }: StepProps<4>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const content = contentWidth(width);
  const whileFocused = useWhileFocused();
  const [state, setState] = useState('');
  const [city, setCity] = useState(data.city);
  const [other_notes, setOtherNotes] = useState(data.other_notes);
  const [latitude, setLatitude] = useState<Coordinate>(0);
  const [longitude, setLongitude] = useState<Coordinate>(0);
  const [loading, setLoading] = useState(false);
  // The address of the shown position, looked up as soon as it is found, so that the
  // requester can check it under the map before going on.
  const lookup = useRef<AddressLookup | null>(null);
  const [found, setFound] = useState<{ lookup: AddressLookup; street?: string } | null>(null);

  const lookUpAddress = (lat: number, long: number) => {
    const call = api.addressFromPosition({ lat, long });
    const started: AddressLookup = { latitude: lat, longitude: long, call };
    lookup.current = started;
    void call.then((answer) => {
      started.answer = answer;
      // A later position has its own lookup.
      if (lookup.current === started) setFound({ lookup: started, street: streetOf(answer) });
    });
  };

  const getCurrentLocation = async () => {
    if (!location.available) return;
    setLoading(true);
    try {
      if (!(await location.requestPermission())) return;
      const position = await location.getCurrentPosition(POSITION_OPTIONS);
      setLatitude(position.latitude);
      setLongitude(position.longitude);
      if (position.latitude !== 0 && position.longitude !== 0) {
        lookUpAddress(position.latitude, position.longitude);
      }
    } catch (e) {
      // A refusal says nothing; any other failure shows the platform's own words.
      if (!(e instanceof LocationRefused))
        alert.showAlert(e instanceof Error ? e.message : String(e));
    } finally {
      setLoading(false);
    }
  };

  // A lookup that gets no answer, or no usable one, keeps the page and what was typed.
  const stay = (message: string) => whileFocused(() => toast.showRefusalToast(message));

  const getlatlongfromAddress = async (typed: Omit<LocationHandOver, 'latitude' | 'longitude'>) => {
    const call = api.positionFromAddress({ address: `${typed.state} ${typed.city}` });
    const answer = await call;
    if (answer === null) return stay(noAnswerMessage(call.problem));
    const found = (answer.data ?? {}) as { latitude?: unknown; longitude?: unknown };
    const lat = coordinate(found.latitude);
    const long = coordinate(found.longitude);
    if (lat === undefined || long === undefined) return stay(i18n.t('wizard.placeNotFound'));
    setLatitude(lat);
    setLongitude(long);
    // Handed on even when the page has been left meanwhile: the wizard decides.
    functionNext({ ...typed, latitude: lat, longitude: long }, 4);
  };

  const updateProfile = async (
    lat: number,
    long: number,
    typed: Pick<LocationHandOver, 'city' | 'other_notes'>,
  ) => {
    // The lookup made when the position was found serves, unless it got no answer: then
    // Next asks again, as the network may be back.
    const earlier = lookup.current;
    const samePlace = earlier?.latitude === lat && earlier.longitude === long;
    const failed = earlier?.answer === null;
    const call =
      earlier && samePlace && !failed ? earlier.call : api.addressFromPosition({ lat, long });
    const answer = await call;
    if (answer === null) return stay(noAnswerMessage(call.problem));
    const street = streetOf(answer);
    if (street === undefined) return stay(i18n.t('wizard.placeNotFound'));
    functionNext({ latitude: lat, longitude: long, ...typed, state: street }, 4);
  };

  const callNext = () => {
    if (/\S/.test(state)) void getlatlongfromAddress({ state, city, other_notes });
    else if (Number(latitude) !== 0 && Number(longitude) !== 0) {
      void updateProfile(Number(latitude), Number(longitude), { city, other_notes });
    } else toast.showRefusalToast(t('wizard.noLocation'));
  };

  const callPrevious = () => functionPrevious({ latitude, longitude, city, other_notes }, 4);

  const field = [stepStyles.field, { width: content }];
  // Only the address of the position the map shows: a later fix or a typed street has its own.
  const foundStreet =
    found?.lookup.latitude === Number(latitude) && found.lookup.longitude === Number(longitude)
      ? found.street
      : undefined;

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
      {foundStreet !== undefined ? (
        <Text
          style={[stepStyles.field, styles.found, { width: content }]}
          testID="location-address"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {foundStreet}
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

const styles = StyleSheet.create({
  find: { marginTop: 18, marginBottom: 14 },
  places: { width: 24, height: 24, marginStart: 10 },
  divider: { marginVertical: 12 },
  found: { marginTop: 10, textAlign: 'center' },
  notes: { height: 150, paddingTop: 10 },
});
