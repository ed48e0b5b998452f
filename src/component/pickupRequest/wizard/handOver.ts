import type { PickupRequestRecord } from '../../../store/records';

export type PersonHandOver = { name: string; description: string; image: string };
export type PossessionsHandOver = { shopping_carts: number };
export type HeadcountHandOver = { men: number; women: number; kids: number; pets: number };
/** `state` is the street address; Previous hands over none. */
export type LocationHandOver = {
  latitude: number | string;
  longitude: number | string;
  city: string;
  other_notes: string;
  state?: string;
};

export type HandOvers = {
  1: PersonHandOver;
  2: PossessionsHandOver;
  3: HeadcountHandOver;
  4: LocationHandOver;
};
export type StepNumber = keyof HandOvers;

/** What a step is given by the wizard. */
export type StepProps<K extends StepNumber> = {
  /** The record as it stood when the step's page was entered. */
  data: PickupRequestRecord;
  functionNext: (handOver: HandOvers[K], step: K) => void;
  functionPrevious: (handOver: HandOvers[K], step: K) => void;
  /** Hears what the step holds on each change, handed over or not, for the draft. */
  onTyping?: (handOver: HandOvers[K], step: K) => void;
  /** The page was open when the app stopped: `data` holds what was typed on it. */
  resume?: boolean;
};

/** The location's write into the record. */
export function tryMethpd(
  record: PickupRequestRecord,
  location: LocationHandOver,
): PickupRequestRecord {
  return {
    ...record,
    lat: location.latitude,
    long: location.longitude,
    city: location.city,
    other_notes: location.other_notes,
    street_address: location.state ?? '',
  };
}

/** Writes a step's hand-over into the record by its step number; every other field stays. */
export function applyHandOver<K extends StepNumber>(
  record: PickupRequestRecord,
  step: K,
  handOver: HandOvers[K],
): PickupRequestRecord {
  switch (step) {
    case 1: {
      const { name, description, image } = handOver as PersonHandOver;
      return { ...record, name, description, photo: image };
    }
    case 2:
      return { ...record, bags: (handOver as PossessionsHandOver).shopping_carts };
    case 3: {
      const { men, women, kids, pets } = handOver as HeadcountHandOver;
      return { ...record, male: men, female: women, kids, pets };
    }
    case 4:
      return tryMethpd(record, handOver as LocationHandOver);
    default:
      return record;
  }
}

export const FIRST_PAGE = 1;
export const LAST_PAGE = 4;

export const pageAfterNext = (step: StepNumber) => Math.min(step + 1, LAST_PAGE);
export const pageAfterPrevious = (page: number) => Math.max(page - 1, FIRST_PAGE);
