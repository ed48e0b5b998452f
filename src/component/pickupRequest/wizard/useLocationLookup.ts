import { useRef, useState } from 'react';

import i18n from '../../../i18n';
import { alert } from '../../../platform/alert';
import { LocationRefused, location } from '../../../platform/location';
import { toast } from '../../../platform/toast';
import * as api from '../../../store/api';
import { noAnswerMessage } from '../../common/messages';
import { useWhileFocused } from '../../common/useWhileFocused';
import type { LocationHandOver, StepProps } from './handOver';

export const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 };

export type Coordinate = number | string;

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

type Setters = {
  setLatitude: (value: Coordinate) => void;
  setLongitude: (value: Coordinate) => void;
};

/**
 * Where the vehicle meets the person: the device's position, whose address is looked up at
 * once, and on Next the position of a typed street or the street of a found position.
 */
export function useLocationLookup(
  functionNext: StepProps<4>['functionNext'],
  { setLatitude, setLongitude }: Setters,
) {
  const whileFocused = useWhileFocused();
  const [loading, setLoading] = useState(false);
  // The address of the shown position, looked up as soon as it is found, so that the
  // requester can check it under the map before going on.
  const lookup = useRef<AddressLookup | null>(null);
  const [found, setFound] = useState<{ lookup: AddressLookup; street?: string } | null>(null);
  // The last fix of the device, when only approximate location was granted for it.
  const [approximate, setApproximate] = useState<{ latitude: number; longitude: number } | null>(
    null,
  );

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
      setApproximate(position.approximate ? position : null);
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

  return {
    getCurrentLocation,
    getlatlongfromAddress,
    updateProfile,
    loading,
    found,
    approximate,
  };
}
