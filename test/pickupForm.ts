import type { PickupRequestForm } from '../src/store/api';

/** A complete filing for user 7, told apart by the person's name. */
export const pickupForm = (name: string, photo = ''): PickupRequestForm => ({
  user_id: 7,
  name,
  description: 'red coat',
  bags: 0,
  male: 1,
  female: 0,
  kids: 0,
  pets: 0,
  lat: 43.65,
  add_long: -79.38,
  street_address: '1 Main St',
  city: 'Toronto',
  other_notes: '',
  photo,
});
