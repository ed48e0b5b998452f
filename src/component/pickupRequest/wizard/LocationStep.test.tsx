/*
 * Drives the step that asks for a meeting place through its buttons and fields, with the device
 * position, map, toasts and alerts replaced by fakes and the backend by a scripted one. A test
 * sets what the position fake or the backend will answer, presses and types, then reads what was
 * recorded: requests, map props, messages and calls of the two hand-over mocks. The answer has to
 * be set before the press that causes the question. Many checks compare whole lists, so they count
 * on the script and the recorded lists starting fresh in each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shown as alerts } from '../../../../test/fakes/alert';
import { LocationRefused, script } from '../../../../test/fakes/location';
import { shown as maps } from '../../../../test/fakes/mapView';
import { shown as toasts } from '../../../../test/fakes/toast';
import { renderScreen } from '../../../../test/render';
import { gate, scriptedBackendForSuite, type Scripted } from '../../../../test/scriptedBackend';
import * as api from '../../../store/api';
import { NO_ANSWER_MESSAGE, SERVER_PROBLEM_MESSAGE } from '../../common/messages';
import { emptyPickupRequest } from '../../../store/records';
import LocationStep, { APPROXIMATE, NO_LOCATION, PLACE_NOT_FOUND } from './LocationStep';
import { POSITION_OPTIONS } from './useLocationLookup';

/**
 * Requests are recorded here in the order they arrive, so a test can check both what was asked and
 * that nothing was asked at all.
 */
const backend = scriptedBackendForSuite();

/**
 * FORWARD turns a typed address into coordinates, REVERSE turns coordinates into an address; the
 * path of a recorded request tells which way the step went.
 */
const FORWARD = '/api/get_lat_long_from_address';
const REVERSE = '/api/get_address_from_lat_long';

/**
 * No resume is passed, so the step starts with an empty street and no position, whatever the
 * record holds. A test that checks handed-over typing passes an empty city and notes, to be sure
 * that the values do not come from these defaults.
 */
function show(record = { city: 'Toronto', other_notes: 'by the bench' }) {
  const functionNext = jest.fn();
  const functionPrevious = jest.fn();
  const utils = renderScreen(() => (
    <LocationStep
      data={{ ...emptyPickupRequest(), ...record }}
      functionNext={functionNext}
      functionPrevious={functionPrevious}
    />
  ));
  return { ...utils, functionNext, functionPrevious };
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const value = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;

/**
 * The async act lets the permission and position promises settle before the test goes on. The
 * address lookup that the fix starts may still be open afterwards.
 */
async function findMyLocation() {
  await act(async () => fireEvent.press(screen.getByLabelText('FIND MY LOCATION')));
}

/** Presses Next and waits until the step has answered: a hand-over or a toast. */
async function next(functionNext: jest.Mock) {
  // The wait is met by the first hand-over or toast of the test, so this helper suits one Next per
  // test: after that, a second call would return at once without waiting for its own answer.
  fireEvent.press(screen.getByLabelText('Next'));
  await waitFor(() => expect(functionNext.mock.calls.length + toasts.length).toBeGreaterThan(0));
}

it('starts from the record: city and notes, no street, no map', () => {
  show();
  expect(value('City')).toBe('Toronto');
  expect(value('Other notes or description')).toBe('by the bench');
  expect(value('Street address or cross street')).toBe('');
  // Without a fix the latitude is 0, and that value keeps the map away.
  expect(screen.queryByTestId('location-map')).toBeNull();
});

describe('finding the position', () => {
  it('asks once, without high accuracy, and shows the map on the position', async () => {
    show();
    await findMyLocation();
    // The fake notes the permission question and then the options of the position request, so this
    // one list checks the order as well as the count.
    expect(script.asked).toEqual(['permission', POSITION_OPTIONS]);
    expect(POSITION_OPTIONS).toEqual({
      enableHighAccuracy: false,
      timeout: 20000,
      maximumAge: 1000,
    });
    // The last entry is the map as most recently drawn. Props left out of this object, such as the
    // width, are not compared.
    expect(maps.at(-1)).toMatchObject({
      latitude: 43.6532,
      longitude: -79.3832,
      latitudeDelta: 0.0922,
      longitudeDelta: 0.0421,
      marker: { latitude: 43.6532, longitude: -79.3832 },
      title: 'city',
      description: 'desc',
      height: 300,
    });
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  // Columns: name, what the position fake is changed to, and the alerts expected. A refusal in
  // either form stays silent, while another failure shows its own message.
  it.each<[string, Partial<typeof script>, string[]]>([
    ['refused permission', { granted: false }, []],
    ['refused at the prompt', { answer: new LocationRefused('User denied Geolocation') }, []],
    [
      'a failed fix',
      { answer: new Error('Location request timed out.') },
      ['Location request timed out.'],
    ],
  ])('%s: no map, no overlay left up', async (_n, fake, shownAlerts) => {
    // Changed before the press, and only in the fields the row names; the rest of the script stays
    // as it was.
    Object.assign(script, fake);
    show();
    await findMyLocation();
    expect(alerts.map((a) => a.message)).toEqual(shownAlerts);
    expect(screen.queryByTestId('location-map')).toBeNull();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('where no position is taken, nothing happens', async () => {
    script.available = false;
    show();
    await findMyLocation();
    // Even the permission is not asked for, since that would have left an entry in the list.
    expect(script.asked).toEqual([]);
  });

  it('a second fix moves the marker; the map keeps its first view', async () => {
    show();
    await findMyLocation();
    // The new answer is read by the second press; the first fix has already been taken with the
    // earlier coordinates.
    script.answer = { latitude: 43.7, longitude: -79.4 };
    await findMyLocation();
    expect(maps.at(-1)!.marker).toEqual({ latitude: 43.7, longitude: -79.4 });
  });

  // The undefined row covers a position that does not carry the flag: it counts as precise.
  it.each`
    approximate  | said
    ${true}      | ${true}
    ${false}     | ${false}
    ${undefined} | ${false}
  `(
    'a position that is approximate ($approximate) is said to be so under the map: $said',
    async ({ approximate, said }) => {
      script.answer = { latitude: 43.7, longitude: -79.4, approximate };
      show();
      await findMyLocation();
      expect(screen.getByTestId('location-map')).toBeTruthy();
      // The query gives an element or null; the double negation makes it comparable with the
      // table's true or false.
      expect(!!screen.queryByText(APPROXIMATE)).toBe(said);
      // A precise fix after it takes the note away.
      script.answer = { latitude: 43.71, longitude: -79.41 };
      await findMyLocation();
      expect(screen.queryByText(APPROXIMATE)).toBeNull();
    },
  );

  // Zero stands for "no position" in the step, so a fix on the equator draws no map although its
  // longitude is 10.
  it('a latitude of 0 hides the map', async () => {
    script.answer = { latitude: 0, longitude: 10 };
    show();
    await findMyLocation();
    expect(screen.queryByTestId('location-map')).toBeNull();
  });
});

describe('Next, in order of precedence', () => {
  // Columns: street, city, whether a position is found first, the path expected and its body; a
  // null path means a refusal without any request. Street and city are joined by one space and
  // nothing is trimmed, so '5 Elm' with an empty city is sent as '5 Elm '.
  it.each<[string, string, string, boolean, string | null, object | null]>([
    ['a street and city', '5 Elm', 'Toronto', false, FORWARD, { address: '5 Elm Toronto' }],
    ['a street, no city: ends in a space', '5 Elm', '', false, FORWARD, { address: '5 Elm ' }],
    ['a street wins over a position', ' 5 Elm', 'T', true, FORWARD, { address: ' 5 Elm T' }],
    ['white space only: the position', '   ', 'T', true, REVERSE, { lat: 43.6532, long: -79.3832 }],
    ['nothing at all', '', 'T', false, null, null],
    ['white space and no position', ' \t ', 'T', false, null, null],
  ])('%s', async (_n, street, city, position, path, body) => {
    const { functionNext } = show();
    // Taken before the typing, so in the row with both a street and a position the street has to
    // win over a fix that is already there.
    if (position) await findMyLocation();
    type('Street address or cross street', street);
    type('City', city);
    await next(functionNext);
    if (path === null) {
      expect(toasts).toEqual([NO_LOCATION]);
      // Both rows that end here take no position, so there is no address lookup from a fix either
      // and the list must be empty.
      expect(backend.requests).toHaveLength(0);
    } else {
      // A found position has its address looked up once, when it is found.
      const asked = backend.requests.map((r) => [r.path, r.json]);
      // Filtered by path because the row with a street and a position also has a REVERSE request
      // from the fix. Exactly one entry may remain, so in the REVERSE row Next must not repeat the
      // lookup.
      expect(asked.filter(([p]) => p === path)).toEqual([[path, body]]);
    }
  });

  // The map looks at the latitude alone, Next at both coordinates: 10 and 0 draw a map, and Next
  // still refuses them.
  it('a longitude of exactly 0 counts as no position', async () => {
    script.answer = { latitude: 10, longitude: 0 };
    const { functionNext } = show();
    await findMyLocation();
    expect(screen.getByTestId('location-map')).toBeTruthy();
    await next(functionNext);
    expect(toasts).toEqual([NO_LOCATION]);
  });
});

describe('what the lookups answer', () => {
  // Columns: name, path, scripted answer, what is handed over (null for nothing) and the toasts.
  // The first row has the Status 'x' and passes: usable coordinates decide, not the Status. An
  // answer that arrives without a usable place gives a different message from no answer or a
  // failed server.
  it.each<[string, string, Scripted, object | null, string[]]>([
    [
      'forward: the backend coordinates as given, the street as typed',
      FORWARD,
      { body: { Status: 'x', data: { latitude: '43.7', longitude: '-79.4' } } },
      { latitude: '43.7', longitude: '-79.4', city: 'Toronto', other_notes: 'n', state: '5 Elm' },
      [],
    ],
    [
      'forward without data',
      FORWARD,
      { status: 404, body: { Status: 'error', Message: 'We could not find that address.' } },
      null,
      [PLACE_NOT_FOUND],
    ],
    [
      'forward with a coordinate that is not a number',
      FORWARD,
      { body: { data: { latitude: 'north', longitude: '-79.4' } } },
      null,
      [PLACE_NOT_FOUND],
    ],
    ['forward, no answer', FORWARD, 'drop', null, [NO_ANSWER_MESSAGE]],
    ['forward, not JSON', FORWARD, { body: '<html>', raw: true }, null, [NO_ANSWER_MESSAGE]],
    [
      'forward, the server failed',
      FORWARD,
      { status: 502, body: 'Bad gateway', raw: true },
      null,
      [SERVER_PROBLEM_MESSAGE],
    ],
  ])('%s', async (_n, path, scripted, handedOver, shownToasts) => {
    backend.answer(path, scripted);
    // Both start empty, so the city and notes in the hand-over can only come from the typing
    // below.
    const { functionNext } = show({ city: '', other_notes: '' });
    type('Street address or cross street', '5 Elm');
    type('City', 'Toronto');
    type('Other notes or description', 'n');
    await next(functionNext);
    // The 4 is the page number that goes along with every hand-over of this step. The coordinates
    // stay the strings the backend sent.
    expect(functionNext.mock.calls).toEqual(handedOver ? [[handedOver, 4]] : []);
    expect(toasts).toEqual(shownToasts);
    // What was typed stays.
    expect(value('Street address or cross street')).toBe('5 Elm');
    // No fix was taken here, so the map appears because of the looked-up address. It gets numbers:
    // the string '43.7' is drawn as 43.7.
    if (handedOver) expect(maps.at(-1)).toMatchObject({ latitude: 43.7, longitude: -79.4 });
  });

  it.each<[string, Scripted, object | null, string[]]>([
    [
      'reverse: the street from the backend, the typed city',
      { body: { formatted_address: '12 Maple Street, Riverside' } },
      {
        latitude: 43.6532,
        longitude: -79.3832,
        city: '',
        other_notes: '',
        state: '12 Maple Street, Riverside',
      },
      [],
    ],
    ['reverse without an address', { body: { Status: 'success' } }, null, [PLACE_NOT_FOUND]],
    ['reverse, no answer', 'drop', null, [NO_ANSWER_MESSAGE]],
  ])('%s', async (_n, scripted, handedOver, shownToasts) => {
    // Set before the fix, because finding the position already starts the address lookup.
    backend.answer(REVERSE, scripted);
    const { functionNext } = show({ city: '', other_notes: '' });
    await findMyLocation();
    await next(functionNext);
    expect(functionNext.mock.calls).toEqual(handedOver ? [[handedOver, 4]] : []);
    // The row without an answer expects a single message, although the lookup started by the fix
    // meets the same dropped connection as Next.
    expect(toasts).toEqual(shownToasts);
    // The step's own street field is not filled in.
    expect(value('Street address or cross street')).toBe('');
  });

  it('Next twice before an answer asks twice, and hands over each answer', async () => {
    // The delay keeps the first lookup open while the second press comes in.
    backend.answer(FORWARD, { body: { data: { latitude: 1.5, longitude: 2.5 } }, delayMs: 50 });
    const { functionNext } = show();
    type('Street address or cross street', '5 Elm');
    fireEvent.press(screen.getByLabelText('Next'));
    fireEvent.press(screen.getByLabelText('Next'));
    await waitFor(() => expect(functionNext).toHaveBeenCalledTimes(2));
    // Forward lookups are not shared between presses, unlike the address of a found position,
    // where Next joins the lookup already under way.
    expect(backend.requests).toHaveLength(2);
  });
});

describe('the address of a found position', () => {
  const MAPLE = { body: { formatted_address: '12 Maple Street, Riverside' } };
  // Counts requests as they arrive at the backend, answered or not, so it can be read while a
  // lookup is still held back.
  const reverseCalls = () => backend.requests.filter((r) => r.path === REVERSE);

  it('is written under the map, and Next hands it over without asking again', async () => {
    backend.answer(REVERSE, MAPLE);
    const { functionNext } = show();
    await findMyLocation();
    // The position is drawn before its address is known, so the text has to be waited for.
    expect(await screen.findByTestId('location-address')).toHaveTextContent(
      '12 Maple Street, Riverside',
    );
    expect(maps.at(-1)!.address).toBe('12 Maple Street, Riverside');
    await next(functionNext);
    expect(functionNext.mock.calls[0][0].state).toBe('12 Maple Street, Riverside');
    // The one request is the lookup started by the fix; a second would mean that Next asked again.
    expect(reverseCalls()).toHaveLength(1);
  });

  it('Next before the answer waits for that lookup', async () => {
    const held = gate();
    // The backend holds this answer until the gate is opened, so Next is pressed while the lookup
    // is surely still open.
    backend.answer(REVERSE, { ...MAPLE, until: held.opened });
    const { functionNext } = show();
    await findMyLocation();
    fireEvent.press(screen.getByLabelText('Next'));
    held.open();
    await waitFor(() => expect(functionNext).toHaveBeenCalledTimes(1));
    expect(reverseCalls()).toHaveLength(1);
  });

  it('is filled into a polite region that is in place, empty, from the start', async () => {
    backend.answer(REVERSE, MAPLE);
    show();
    const region = screen.getByTestId('location-address-region');
    expect(region.props['aria-live']).toBe('polite');
    expect(region).toHaveTextContent('');
    await findMyLocation();
    await screen.findByTestId('location-address');
    // Compared by identity: the region must be the same element as before the fix, filled in place
    // and not mounted anew together with its text.
    expect(screen.getByTestId('location-address-region')).toBe(region);
    expect(region).toHaveTextContent('12 Maple Street, Riverside');
  });

  it('after no answer, nothing is written and Next asks again', async () => {
    // The spy lets the call through; it is here for the promise it records, which tells the test
    // when the lookup of the fix has ended.
    const lookups = jest.spyOn(api, 'addressFromPosition');
    backend.answer(REVERSE, 'drop');
    const { functionNext } = show();
    await findMyLocation();
    // Without this wait the check below would pass simply because no answer had come yet.
    await act(async () => {
      await lookups.mock.results[0].value;
    });
    expect(screen.queryByTestId('location-address')).toBeNull();
    backend.answer(REVERSE, MAPLE);
    await next(functionNext);
    expect(functionNext.mock.calls[0][0].state).toBe('12 Maple Street, Riverside');
    expect(reverseCalls()).toHaveLength(2);
    // The failed lookup behind the fix stays silent; a toast belongs to a failure that Next runs
    // into.
    expect(toasts).toEqual([]);
    // Puts the real function back, as the module object is shared with the tests that follow.
    lookups.mockRestore();
  });

  it("a later fix shows its own address, not the first one's late answer", async () => {
    const first = gate();
    // The first answer is held back until after the second fix has shown its own address.
    backend.answer(REVERSE, { body: { formatted_address: '1 First Street' }, until: first.opened });
    show();
    await findMyLocation();
    backend.answer(REVERSE, { body: { formatted_address: '2 Second Street' } });
    // Different coordinates, because an address is tied to the position it was looked up for.
    script.answer = { latitude: 43.7, longitude: -79.4 };
    await findMyLocation();
    expect(await screen.findByTestId('location-address')).toHaveTextContent('2 Second Street');
    // Now the older answer arrives last. It belongs to 43.6532, -79.3832 while the map shows 43.7,
    // -79.4, so it must not replace the newer street.
    await act(async () => first.open());
    await waitFor(() => expect(reverseCalls()).toHaveLength(2));
    expect(screen.getByTestId('location-address')).toHaveTextContent('2 Second Street');
  });

  it('a street typed and looked up drops the found address', async () => {
    backend.answer(REVERSE, MAPLE);
    // These coordinates replace those of the fix, so the Maple Street address no longer belongs to
    // the position shown.
    backend.answer(FORWARD, { body: { data: { latitude: 1.5, longitude: 2.5 } } });
    const { functionNext } = show();
    await findMyLocation();
    await screen.findByTestId('location-address');
    type('Street address or cross street', '5 Elm');
    await next(functionNext);
    expect(screen.queryByTestId('location-address')).toBeNull();
  });
});

it('Previous hands over the position, city and notes, but no street, and asks nothing more', async () => {
  const { functionPrevious } = show();
  await findMyLocation();
  type('Street address or cross street', '5 Elm');
  fireEvent.press(screen.getByLabelText('Previous'));
  // The typed street is missing from the hand-over, while the coordinates, city and notes are
  // there.
  expect(functionPrevious.mock.calls).toEqual([
    [{ latitude: 43.6532, longitude: -79.3832, city: 'Toronto', other_notes: 'by the bench' }, 4],
  ]);
  // The one request comes from the fix; the typed street is not looked up on the way back.
  await waitFor(() => expect(backend.requests.map((r) => r.path)).toEqual([REVERSE]));
});
