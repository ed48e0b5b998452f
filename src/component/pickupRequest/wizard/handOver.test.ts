/*
 * Checks the pure functions that write a step's hand-over into the pickup record and work out the
 * next page. Each write starts from a record with every field filled, and the whole result is
 * compared, so a field changed by mistake fails as surely as one left out.
 */
import { emptyPickupRequest, type PickupRequestRecord } from '../../../store/records';
import { applyHandOver, pageAfterNext, pageAfterPrevious, type StepNumber } from './handOver';

// A record where every field is set, so a write shows exactly which fields it changes.
const full: PickupRequestRecord = {
  name: 'Ann',
  description: 'red coat',
  bags: 1,
  male: 1,
  female: 1,
  kids: 1,
  pets: 1,
  lat: 1.5,
  long: 2.5,
  street_address: '1 Old Road',
  city: 'Oldtown',
  other_notes: 'by the door',
  photo: 'file:///old.jpg',
};

describe('a hand-over writes the record by its step number', () => {
  // The columns are the step, what it hands over under its own names, and the record fields that
  // must differ afterwards. Empty texts and zeros are written like other values; they do not mean
  // "keep the old one".
  it.each<[StepNumber, object, Partial<PickupRequestRecord>]>([
    [
      1,
      { name: 'Bo', description: 'tall', image: 'file:///new.jpg' },
      { name: 'Bo', description: 'tall', photo: 'file:///new.jpg' },
    ],
    [1, { name: '', description: '', image: '' }, { name: '', description: '', photo: '' }],
    [2, { shopping_carts: 3 }, { bags: 3 }],
    [3, { men: 2, women: 3, kids: 4, pets: 5 }, { male: 2, female: 3, kids: 4, pets: 5 }],
    [
      4,
      { latitude: '43.7', longitude: '-79.4', city: 'Toronto', other_notes: 'n', state: '5 Elm' },
      { lat: '43.7', long: '-79.4', city: 'Toronto', other_notes: 'n', street_address: '5 Elm' },
    ],
    // The location's Previous hands over no street: it is cleared.
    [
      4,
      { latitude: 0, longitude: 0, city: 'Toronto', other_notes: '' },
      { lat: 0, long: 0, city: 'Toronto', other_notes: '', street_address: '' },
    ],
  ])('step %i', (step, handOver, written) => {
    expect(applyHandOver(full, step, handOver as never)).toEqual({ ...full, ...written });
  });

  it('leaves the record it was given alone', () => {
    const record = emptyPickupRequest();
    // The wizard's steps share records by reference, so a write must return a new object.
    applyHandOver(record, 2, { shopping_carts: 9 });
    expect(record).toEqual(emptyPickupRequest());
  });
});

describe('the page never leaves 1 to 4', () => {
  // The last row is the upper edge: 4 + 1 is 5, held at 4.
  it.each([
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 4],
  ] as const)('Next from step %i shows page %i', (step, page) => {
    expect(pageAfterNext(step)).toBe(page);
  });

  // The last row is the lower edge: 1 - 1 is 0, held at 1.
  it.each([
    [4, 3],
    [3, 2],
    [2, 1],
    [1, 1],
  ])('Previous on page %i shows page %i', (from, page) => {
    expect(pageAfterPrevious(from)).toBe(page);
  });
});
