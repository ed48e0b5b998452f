// The fields a requester fills in for a pickup, named once: each is the table's column and the
// API's field of the same name. The schema's columns, the filing's insert, the form's parsing
// and the answers are all made from this list, in its order.

/** Free text, at most `max` characters. */
interface TextField {
  kind: 'text';
  max: number;
}

/** A whole number of people, carts or pets, sent as decimal text. */
interface CountField {
  kind: 'count';
  /** How the desk labels it. */
  label: string;
}

/** A latitude or longitude, stored as a number and answered as text. */
interface CoordinateField {
  kind: 'coordinate';
  min: number;
  max: number;
}

export type PickupField = (TextField | CountField | CoordinateField) & {
  /** Whether the requester's own list of requests shows it. */
  listed?: boolean;
};

export const PICKUP_FIELDS = {
  name: { kind: 'text', max: 200, listed: true },
  description: { kind: 'text', max: 2000 },
  bags: { kind: 'count', label: 'Shopping carts', listed: true },
  male: { kind: 'count', label: 'Men', listed: true },
  female: { kind: 'count', label: 'Women', listed: true },
  kids: { kind: 'count', label: 'Kids', listed: true },
  pets: { kind: 'count', label: 'Pets', listed: true },
  lat: { kind: 'coordinate', min: -90, max: 90 },
  add_long: { kind: 'coordinate', min: -180, max: 180 },
  street_address: { kind: 'text', max: 500, listed: true },
  city: { kind: 'text', max: 200, listed: true },
  other_notes: { kind: 'text', max: 2000 },
} as const satisfies Record<string, PickupField>;

export type PickupFieldName = keyof typeof PICKUP_FIELDS;

export const PICKUP_FIELD_NAMES = Object.keys(PICKUP_FIELDS) as PickupFieldName[];

/** Each field's value as stored and as parsed from the form. */
export type PickupFieldValues = {
  -readonly [F in PickupFieldName]: (typeof PICKUP_FIELDS)[F]['kind'] extends 'text'
    ? string
    : number;
};

export const SQL_TYPES: Record<PickupField['kind'], string> = {
  text: 'TEXT',
  count: 'INTEGER',
  coordinate: 'REAL',
};

/** A row of `pickup_requests`. */
export interface PickupRow extends PickupFieldValues {
  id: number;
  user_id: number;
  photo: string | null;
  status: number;
  reason: string | null;
  estimated_time: string;
  /** Whole minutes when staff picked the estimate from the desk's buttons, else null. */
  estimate_minutes: number | null;
  estimate_set_at: string | null;
  picked_up_at: string | null;
  closed_at: string | null;
  cancelled_at: string | null;
  created_at: string;
  /** The client's key for this filing, so that a repeated send files nothing new. */
  idempotency_key: string | null;
  /** When the key was first used, in ms; it is honoured for 24 hours. */
  idempotency_at: number | null;
}
