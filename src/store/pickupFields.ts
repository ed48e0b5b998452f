/**
 * The pickup request's fields, once: the name the app gives each, the name of its form part,
 * and its kind. The record the wizard fills, the form the review screen sends and the order of
 * the multipart parts all follow this table; the signed-in user's id goes first, on its own.
 */
export const PICKUP_FIELDS = [
  { name: 'name', wire: 'name', kind: 'text' },
  { name: 'description', wire: 'description', kind: 'text' },
  { name: 'bags', wire: 'bags', kind: 'count' },
  { name: 'male', wire: 'male', kind: 'count' },
  { name: 'female', wire: 'female', kind: 'count' },
  { name: 'kids', wire: 'kids', kind: 'count' },
  { name: 'pets', wire: 'pets', kind: 'count' },
  { name: 'lat', wire: 'lat', kind: 'coordinate' },
  { name: 'long', wire: 'add_long', kind: 'coordinate' },
  { name: 'street_address', wire: 'street_address', kind: 'text' },
  { name: 'city', wire: 'city', kind: 'text' },
  { name: 'other_notes', wire: 'other_notes', kind: 'text' },
  // A local address of the photograph, or empty text when there is none.
  { name: 'photo', wire: 'photo', kind: 'photo' },
] as const;

type Field = (typeof PICKUP_FIELDS)[number];
type Kind = Field['kind'];

/** What a field of each kind holds; a coordinate from a geocoding answer may be its text. */
export type PickupValue<K extends Kind> = K extends 'count'
  ? number
  : K extends 'coordinate'
    ? number | string
    : string;

/** The fields by the app's names. */
export type PickupFields = { [F in Field as F['name']]: PickupValue<F['kind']> };

/** The fields by their form parts' names, and the user who files them. */
export type PickupWireFields = { user_id: string | number } & {
  [F in Field as F['wire']]: PickupValue<F['kind']>;
};

const EMPTY: { [K in Kind]: PickupValue<K> } = { text: '', count: 0, coordinate: 0, photo: '' };

/** A record with every field at its start: no text, no one counted, no position. */
export function emptyPickupFields(): PickupFields {
  return Object.fromEntries(PICKUP_FIELDS.map((f) => [f.name, EMPTY[f.kind]])) as PickupFields;
}

/** The form's fields, from the record and the signed-in user. */
export function wireFields(record: PickupFields, userId: unknown): PickupWireFields {
  const fields: Record<string, unknown> = {
    user_id: userId === undefined || userId === null ? '' : String(userId),
  };
  for (const f of PICKUP_FIELDS) fields[f.wire] = record[f.name];
  return fields as PickupWireFields;
}
