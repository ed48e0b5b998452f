/** The pickup request record the wizard gathers and the review screen submits. */
export type PickupRequestRecord = {
  name: string;
  description: string;
  bags: number;
  male: number;
  female: number;
  kids: number;
  pets: number;
  lat: number | string;
  long: number | string;
  street_address: string;
  city: string;
  other_notes: string;
  photo: string;
};

export function emptyPickupRequest(): PickupRequestRecord {
  return {
    name: '',
    description: '',
    bags: 0,
    male: 0,
    female: 0,
    kids: 0,
    pets: 0,
    lat: 0,
    long: 0,
    street_address: '',
    city: '',
    other_notes: '',
    photo: '',
  };
}

/** The user's active request as the estimated-time answer gives it, held whole. */
export type ActiveRequest = {
  id?: number | string;
  estimated_time?: unknown;
  lat?: number | string;
  add_long?: number | string;
  street_address?: unknown;
  [field: string]: unknown;
};
