import { emptyPickupFields, type PickupFields } from './pickupFields';

/** The pickup request record the wizard gathers and the review screen submits. */
export type PickupRequestRecord = PickupFields;

export const emptyPickupRequest: () => PickupRequestRecord = emptyPickupFields;

/** The user's active request as the estimated-time answer gives it, held whole. */
export type ActiveRequest = {
  id?: number | string;
  estimated_time?: unknown;
  lat?: number | string;
  add_long?: number | string;
  street_address?: unknown;
  [field: string]: unknown;
};
