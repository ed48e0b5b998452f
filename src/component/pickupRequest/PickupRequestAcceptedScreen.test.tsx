/*
 * Renders the tracking screen with a signed-in store and a scripted backend, then checks what each
 * kind of answer makes it show. The first groups cover one answer: its wording, title, times, map
 * and cancel link. The later ones replay triggers such as pushes, the 30 s timer and a return to
 * the foreground, and check that asks never overlap and stop on blur. The last groups cover the
 * list of other requests and what a screen reader is told. Fakes for toasts, maps, languages and
 * push messages record or steer the device side, so expectations read those shared records as well
 * as the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, RefreshControl } from 'react-native';

import { script as device } from '../../../test/fakes/languages';
import { push } from '../../../test/fakes/push';

import { shown as maps } from '../../../test/fakes/mapView';
import { shown as toasts } from '../../../test/fakes/toast';
import { renderScreen } from '../../../test/render';
import { gate, scriptedBackendForSuite, type Scripted } from '../../../test/scriptedBackend';
import type { AppStore } from '../../store';
import { types } from '../../store/slices';
import PickupRequestAcceptedScreen from './PickupRequestAcceptedScreen';

const backend = scriptedBackendForSuite();
// Undoes a mocked `Date.now` and fake timers even when a test fails before its own clean-up, so
// that a frozen clock can't reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const PATH = '/api/get_estimated_time';
const SENTENCE = 'The driver will be on the way in ';
const NO_ANSWER = 'Could not reach the server. Please try again.';

/** The estimated-time calls, apart from the requests list's. */
const asked = () => backend.requests.filter((r) => r.path === PATH);

/**
 * The id 7 and the token set here are what the first test expects back in the call's body and its
 * authorization header.
 */
const signIn = (store: AppStore) =>
  store.dispatch({
    type: types.FETCHED_USER,
    data: { Status: 'success', data: { user_id: 7, email: 'a@b.c', token: 'tok-7' } },
  });

/**
 * The record carries both `add_long` and a quite different `long`, so a map centred from the wrong
 * field would show up as 10.5 instead of -79.3832. An override of `undefined` stands for a missing
 * field.
 */
function request(overrides: Record<string, unknown> = {}) {
  return {
    id: 41,
    estimated_time: '15 minutes',
    lat: '43.6532',
    add_long: '-79.3832',
    long: '10.5',
    street_address: '12 Maple Street',
    city: 'Riverside',
    ...overrides,
  };
}

/**
 * Without `params` the screen follows the newest request and also asks for the list of the others;
 * with an id it asks for that one request and no list.
 */
function show(params?: { id: number }) {
  return renderScreen(
    (navigation) => (
      <PickupRequestAcceptedScreen
        navigation={navigation as never}
        route={{ key: 'pickupRequestAccepted', name: 'pickupRequestAccepted', params }}
      />
    ),
    signIn,
  );
}

/** Renders, and waits until the one estimated-time call has been answered. */
async function showAnswered(scripted: Scripted) {
  backend.answer(PATH, scripted);
  const utils = show();
  // The flag tells that the call has ended, the count that exactly one was made, and the empty
  // `act` lets updates still pending be drawn before a test looks.
  await waitFor(() => expect(utils.store.getState().requestRide.isFetching).toBe(false));
  await waitFor(() => expect(asked()).toHaveLength(1));
  await act(async () => undefined);
  return utils;
}

/** The full sentence as drawn, trailing blank included. */
const sentence = () => {
  const node = screen.getByText(/^The driver will be on the way in/);
  // Text built from several pieces has an array as its children, plain text a single string;
  // `concat` takes both, and `join` gives the sentence as one string.
  return ([] as unknown[]).concat(node.props.children).join('');
};

it('shows "No Data Found" while waiting, then the request; asks once with the user id', async () => {
  // The delay leaves a moment in which the waiting text can be seen before the answer replaces it.
  backend.answer(PATH, { body: { Status: 'success', data: request() }, delayMs: 150 });
  show();
  expect(screen.getByText('No Data Found')).toBeTruthy();
  await screen.findByText('PICK UP REQUEST SENT');
  expect(screen.queryByText('No Data Found')).toBeNull();
  expect(sentence()).toBe(SENTENCE + '15 minutes');
  expect(screen.getByText('Pickup Location')).toBeTruthy();
  expect(screen.getByText('12 Maple Street')).toBeTruthy();
  expect(screen.getByText('Cancel pickup request')).toBeTruthy();
  expect(asked()).toHaveLength(1);
  expect(asked()[0].json).toEqual({ user_id: 7 });
  expect(asked()[0].headers.authorization).toBe('Bearer tok-7');
  expect(toasts).toEqual([]);
});

// The third column is the toasts expected. An answer that is readable JSON stays silent even when
// it refuses or lacks a usable record; one that can't be read, or never comes, is told to the
// user.
it.each<[string, Scripted, string[]]>([
  ['a "Success" with a capital S', { body: { Status: 'Success', data: request() } }, []],
  ['a success without data', { body: { Status: 'success' } }, []],
  ['a success whose data is not a record', { body: { Status: 'success', data: 'x' } }, []],
  ['a refusal', { status: 404, body: { Status: 'error', Message: 'No request' } }, []],
  ['an answer that is not JSON', { body: '<html>', raw: true }, [NO_ANSWER]],
  ['no answer at all', 'drop', [NO_ANSWER]],
  [
    'a 5xx that is not JSON',
    { status: 500, body: '', raw: true },
    ['The server had a problem. Please try again.'],
  ],
])('%s keeps "No Data Found"', async (_name, scripted, expected) => {
  await showAnswered(scripted);
  expect(screen.getByText('No Data Found')).toBeTruthy();
  expect(screen.queryByText('PICK UP REQUEST SENT')).toBeNull();
  expect(toasts).toEqual(expected);
});

it('a late no-answer after the screen was left shows nothing', async () => {
  backend.answer(PATH, 'drop');
  const { navigation, store } = show();
  // Focus is taken away before the dropped call settles. The wait for `isError` proves that the
  // failure did arrive, so the empty toast list isn't just a look taken too early.
  navigation.isFocused.mockReturnValue(false);
  await waitFor(() => expect(store.getState().requestRide.isError).toBe(true));
  await act(async () => undefined);
  expect(toasts).toEqual([]);
});

const ARRANGING = 'A driver is being arranged. We will let you know when one is on the way.';
const PICKED_UP = 'The person has been picked up. Thank you for your help.';

/** 14:20 on the device's own clock, whatever its time zone. */
const SET_AT = new Date(2026, 11, 24, 14, 20).toISOString();

// The columns after the overrides are the sentence, the "by" line or null, and whether cancelling
// is offered. The clock stands five minutes after 14:20, so 15 minutes reads as 10 left and 14:20
// + 15 gives 14:35; 20 minutes reads as 15 left and gives 14:40. Without `estimate_set_at` there
// is nothing to count from, so the minutes stay as sent.
it.each<[string, Record<string, unknown>, string, string | null, boolean]>([
  ['no estimate yet (empty)', { estimated_time: '' }, ARRANGING, null, true],
  ['a blank estimate', { estimated_time: '   ' }, ARRANGING, null, true],
  ['a missing estimate', { estimated_time: undefined }, ARRANGING, null, true],
  ['minutes without estimate_set_at', {}, SENTENCE + '15 minutes', null, true],
  [
    'minutes with estimate_set_at',
    { estimate_set_at: SET_AT },
    SENTENCE + '10 minutes',
    'On the way by 14:35',
    true,
  ],
  [
    'minutes picked on the desk',
    { estimated_time: '20 minutes', estimate_minutes: 20, estimate_set_at: SET_AT },
    SENTENCE + '15 minutes',
    'On the way by 14:40',
    true,
  ],
  [
    'free text, kept exactly as sent',
    { estimated_time: '  after 6 pm ', estimate_set_at: SET_AT },
    'Estimated time: after 6 pm',
    null,
    true,
  ],
  ['"picked_up"', { status: 'picked_up', estimate_set_at: SET_AT }, PICKED_UP, null, false],
  ['"closed"', { status: 'closed' }, 'This request is closed.', null, false],
  ['"cancelled"', { status: 'cancelled' }, 'This request has been cancelled.', null, false],
  ['"open"', { status: 'open' }, SENTENCE + '15 minutes', null, true],
  ['no status, as from the original backend', {}, SENTENCE + '15 minutes', null, true],
])('an answer with %s says so', async (_name, overrides, text, expected, cancel) => {
  // Fixes a language that writes 24-hour times, since the expected texts contain 14:35 and 14:40.
  device.preferred = ['en-GB'];
  // Five minutes after the estimate was set.
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse(SET_AT) + 5 * 60_000);
  await showAnswered({ body: { Status: 'success', data: request(overrides) } });
  const state = screen.getByTestId('tracking-state');
  expect(([] as unknown[]).concat(state.props.children).join('')).toBe(text);
  // A line that isn't drawn becomes null here, so one comparison covers both its text and its
  // absence.
  expect(screen.queryByTestId('tracking-expected')?.props.children ?? null).toBe(expected);
  expect(screen.queryByText('Cancel pickup request') !== null).toBe(cancel);
  // The address stays on screen in every state, also once the request has ended and can't be
  // cancelled.
  expect(screen.getByText('12 Maple Street')).toBeTruthy();
});

it.each<[string, string]>([
  ['open', 'PICK UP REQUEST SENT'],
  ['picked_up', 'PERSON PICKED UP'],
  ['closed', 'PICK UP REQUEST CLOSED'],
  ['cancelled', 'PICK UP REQUEST CANCELLED'],
])('the title of a request that is %s says so', async (status, title) => {
  await showAnswered({ body: { Status: 'success', data: request({ status }) } });
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  const titles = ['PICK UP REQUEST SENT', 'PERSON PICKED UP', 'PICK UP REQUEST CLOSED'];
  // Checks the other three titles as well, so that a screen drawing two titles at once would fail.
  for (const other of [...titles, 'PICK UP REQUEST CANCELLED'].filter((t) => t !== title)) {
    expect(screen.queryByText(other)).toBeNull();
  }
});

it('"On the way by" follows the device\'s own way of writing the time', async () => {
  device.preferred = ['en-US'];
  // No clock is fixed here: the line comes from the set time plus the estimate, 14:20 + 15
  // minutes, and doesn't depend on the present moment.
  await showAnswered({ body: { Status: 'success', data: request({ estimate_set_at: SET_AT }) } });
  expect(screen.getByTestId('tracking-expected').props.children).toBe('On the way by 2:35 PM');
});

it('counts the minutes down as the clock moves, then says the driver should be on the way', async () => {
  device.preferred = ['en-GB'];
  // Starts 12 minutes into a 15-minute estimate, which leaves 3. The three functions left real let
  // promises and the scripted backend go on while the timers stand still.
  jest.useFakeTimers({
    now: Date.parse(SET_AT) + 12 * 60_000,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  backend.answer(PATH, { body: { Status: 'success', data: request({ estimate_set_at: SET_AT }) } });
  show();
  const state = () =>
    ([] as unknown[]).concat(screen.getByTestId('tracking-state').props.children).join('');
  await waitFor(() => expect(state()).toBe(SENTENCE + '3 minutes'));
  // Two more minutes leave 1, which also checks the singular; the next one leaves 0, and the
  // wording changes instead of counting below zero.
  await act(() => jest.advanceTimersByTimeAsync(2 * 60_000));
  expect(state()).toBe(SENTENCE + '1 minute');
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(state()).toBe('The driver should be on the way now.');
  // The promised time keeps standing after it has been reached, because it isn't derived from the
  // minutes left.
  expect(screen.getByTestId('tracking-expected').props.children).toBe('On the way by 14:35');
  jest.useRealTimers();
});

// A null setting leaves the choice to the language; true or false overrides it. The two 12-hour
// rows differ in "PM" and "pm", so the language still decides the spelling when the setting
// decides the hours.
it.each`
  language   | uses24hourClock | shown
  ${'en-US'} | ${null}         | ${'On the way by 2:35 PM'}
  ${'en-US'} | ${true}         | ${'On the way by 14:35'}
  ${'en-GB'} | ${false}        | ${'On the way by 2:35 pm'}
  ${'en-GB'} | ${null}         | ${'On the way by 14:35'}
  ${'ko-KR'} | ${true}         | ${'On the way by 14:35'}
`(
  '"On the way by" follows the phone\'s language ($language) and its 24-hour setting ($uses24hourClock)',
  async ({ language, uses24hourClock, shown }) => {
    device.preferred = [language];
    device.uses24hourClock = uses24hourClock;
    await showAnswered({
      body: { Status: 'success', data: request({ estimate_set_at: SET_AT }) },
    });
    expect(screen.getByTestId('tracking-expected').props.children).toBe(shown);
  },
);

// The last column is the map's centre, or null when no map may be drawn. Zero is a real
// coordinate, so the row with 0 fails if presence is tested by truthiness. Without `add_long` the
// parsed longitude is not a number, and the map is left out although `long` holds 10.5.
it.each<[string, Record<string, unknown>, [number, number] | null]>([
  ['decimal text', {}, [43.6532, -79.3832]],
  ['numbers', { lat: 51.5, add_long: -0.12 }, [51.5, -0.12]],
  ['a latitude of 0', { lat: 0, add_long: 0 }, [0, 0]],
  ['no latitude', { lat: undefined }, null],
  ['a latitude that is not a number', { lat: 'north' }, null],
  ['no add_long, only long', { add_long: undefined }, null],
])('a request with %s', async (_name, overrides, centre) => {
  await showAnswered({ body: { Status: 'success', data: request(overrides) } });
  // The rest of the request must still be drawn when its point can't be used.
  expect(screen.getByText('Cancel pickup request')).toBeTruthy();
  if (!centre) {
    expect(screen.queryByTestId('tracking-map')).toBeNull();
    return;
  }
  expect(screen.getByTestId('tracking-map')).toBeTruthy();
  // The fake keeps a record of the maps shown, so the last entry is the one from the latest
  // drawing.
  expect(maps[maps.length - 1]).toMatchObject({
    latitude: centre[0],
    longitude: centre[1],
    latitudeDelta: 0.0152,
    longitudeDelta: 0.0171,
    pinSize: { width: 26, height: 28 },
    height: 300,
  });
});

it('the request is passed whole to the cancel screen, and coming back asks nothing', async () => {
  // The extra field is one the screen has no use for; finding it in the pushed item shows that the
  // record isn't cut down to known fields.
  const record = request({ extra: { kept: true } });
  const { navigation, store } = await showAnswered({
    body: { Status: 'success', data: record },
  });
  fireEvent.press(screen.getByText('Cancel pickup request'));
  expect(navigation.push).toHaveBeenCalledWith('cancelRequest', { item: record });
  // The feedback screen above runs its call and the requester comes back: no new question.
  act(() => {
    // These two actions start and end the status update in the shared store while this screen
    // stays mounted, which must neither trigger an ask nor clear the shown request.
    store.dispatch({ type: types.COMPLETE_RIDE });
  });
  act(() => {
    store.dispatch({ type: types.RECEIVE_ERROR });
  });
  await act(async () => undefined);
  expect(asked()).toHaveLength(1);
  expect(screen.getByText('PICK UP REQUEST SENT')).toBeTruthy();
});

it('"Please, wait..." follows the status update of the feedback screen above', async () => {
  const { store } = await showAnswered({ body: { Status: 'success', data: request() } });
  expect(screen.queryByTestId('progress-dialog')).toBeNull();
  // The overlay follows the store flag of the status update, not the screen's own asks, so it has
  // to appear and vanish with these two actions alone.
  act(() => {
    store.dispatch({ type: types.COMPLETE_RIDE });
  });
  expect(screen.getByTestId('progress-dialog')).toBeTruthy();
  expect(screen.getByText('Please, wait...')).toBeTruthy();
  act(() => {
    store.dispatch({ type: types.RECEIVE_ERROR });
  });
  expect(screen.queryByTestId('progress-dialog')).toBeNull();
});

describe('asking again while in front', () => {
  let interval: jest.SpyInstance;
  let appState: jest.SpyInstance;
  beforeEach(() => {
    // Both spies must be in place before the screen is rendered, because the helpers below find
    // its timer and listeners through the recorded calls.
    interval = jest.spyOn(global, 'setInterval');
    appState = jest.spyOn(AppState, 'addEventListener');
  });
  afterEach(() => jest.restoreAllMocks());

  // Runs the callback of the 30 s timer directly instead of waiting for it. The throw keeps a test
  // from passing quietly when no such timer was started.
  const tick = () => {
    const call = interval.mock.calls.find(([, ms]) => ms === 30_000);
    if (!call) throw new Error('no 30 s timer is running');
    act(() => call[0]());
  };
  const toForeground = () =>
    act(() => {
      // Other events may be subscribed to as well, so the listeners are picked by event name
      // before being told that the app is active.
      for (const [event, listener] of appState.mock.calls)
        if (event === 'change') listener('active');
    });
  const message = { title: 'Pickup update', body: 'x', data: {} };
  const pull = () =>
    act(() => {
      // Calls the handler itself, since the pull gesture can't be made in this renderer.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

  it.each<[string, () => void]>([
    [
      'a push message in the foreground',
      () => act(() => push.notificationListeners.forEach((l) => l(message))),
    ],
    [
      'a data message in the foreground',
      () => act(() => push.dataListeners.forEach((l) => l(message))),
    ],
    ['the app coming back to the foreground', toForeground],
    ['pull-to-refresh', pull],
    ['every 30 s', tick],
  ])(
    '%s asks again, and the answer replaces the shown one without the overlay',
    async (_name, trigger) => {
      // The first answer has no estimate and the second has one, so the sentence with 15 minutes
      // can only come from the repeated ask.
      await showAnswered({ body: { Status: 'success', data: request({ estimated_time: '' }) } });
      expect(screen.getByText(ARRANGING)).toBeTruthy();
      backend.answer(PATH, { body: { Status: 'success', data: request() } });
      trigger();
      await screen.findByText(SENTENCE + '15 minutes');
      expect(asked()).toHaveLength(2);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(toasts).toEqual([]);
    },
  );

  it('a run of refreshes without an answer keeps what is shown and says so once', async () => {
    await showAnswered({ body: { Status: 'success', data: request() } });
    backend.answer(PATH, 'drop');
    // The count starts at 2 because the first ask was already answered. Three failures in a row
    // must give one toast, not three.
    for (let n = 2; n <= 4; n += 1) {
      tick();
      await waitFor(() => expect(asked()).toHaveLength(n));
      await act(async () => undefined);
    }
    expect(toasts).toEqual([NO_ANSWER]);
    expect(screen.getByText(SENTENCE + '15 minutes')).toBeTruthy();

    // An answer ends the run; the next failure is told again.
    backend.answer(PATH, {
      body: { Status: 'success', data: request({ estimated_time: '5 minutes' }) },
    });
    tick();
    await screen.findByText(SENTENCE + '5 minutes');
    backend.answer(PATH, 'drop');
    tick();
    // The answer in between ended the first run of failures, so the list now holds the same
    // message twice.
    await waitFor(() => expect(toasts).toEqual([NO_ANSWER, NO_ANSWER]));
  });

  it('asks one at a time: a trigger while an ask is on its way sends none of its own', async () => {
    await showAnswered({ body: { Status: 'success', data: request({ estimated_time: '' }) } });
    // The gate holds the answer back until the test opens it, which keeps the ask under way while
    // the other triggers fire.
    const held = gate();
    backend.answer(PATH, {
      body: { Status: 'success', data: request({ estimated_time: '5 minutes' }) },
      until: held.opened,
    });
    tick();
    await waitFor(() => expect(asked()).toHaveLength(2));
    // Each of these would otherwise send an ask whose answer could land after a newer one.
    backend.answer(PATH, { body: { Status: 'success', data: request() } });
    act(() => push.dataListeners.forEach((l) => l(message)));
    toForeground();
    pull();
    // An ask that must not happen can't be waited for, so a short real pause gives a wrong one
    // time to reach the backend before the count is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(asked()).toHaveLength(2);
    held.open();
    // The held answer says 5 minutes and the script set meanwhile says 15, so the text tells which
    // ask was answered: first the held one, then the new third one.
    await screen.findByText(SENTENCE + '5 minutes');
    // Once it has ended, the next trigger asks again.
    tick();
    await screen.findByText(SENTENCE + '15 minutes');
    expect(asked()).toHaveLength(3);
  });

  it('stops asking when the screen is left', async () => {
    const cleared = jest.spyOn(global, 'clearInterval');
    const { navigation } = await showAnswered({ body: { Status: 'success', data: request() } });
    // Calls and results share their indexes, so the position of the 30 s call leads to the timer
    // id that must be cleared later.
    const timer = interval.mock.results.find((_r, i) => interval.mock.calls[i][1] === 30_000);
    const subscription = appState.mock.results[appState.mock.results.length - 1].value;
    // The spy goes on the very subscription the screen was given, and has to be set before the
    // blur that should remove it.
    const remove = jest.spyOn(subscription, 'remove');
    expect(push.notificationListeners.size).toBe(1);
    // The navigation is a fake, so leaving the screen is played by calling the blur listeners it
    // was given.
    act(() => {
      for (const [event, listener] of navigation.addListener.mock.calls) {
        if (event === 'blur') listener({});
      }
    });
    expect(cleared).toHaveBeenCalledWith(timer!.value);
    expect(remove).toHaveBeenCalled();
    // Both kinds of push listener have to be gone, otherwise a message could still make a hidden
    // screen ask.
    expect([push.notificationListeners.size, push.dataListeners.size]).toEqual([0, 0]);
    await act(async () => undefined);
    expect(asked()).toHaveLength(1);
  });
});

describe('"Your requests"', () => {
  const LIST = '/api/my_requests';
  // The first entry has the id of the tracked request, 41, and must be filtered out, which leaves
  // 40 and 39 as rows.
  const listed = [
    { id: 41, street_address: '12 Maple Street', status: 'open', estimated_time: '15 minutes' },
    {
      id: 40,
      name: 'Robin, blue coat',
      street_address: '3 Oak Lane',
      status: 'open',
      estimated_time: '',
      created_at: SET_AT,
    },
    { id: 39, street_address: '9 Elm Road', status: 'cancelled', estimated_time: '', reason: 'x' },
  ];

  it('lists the others under the newest one, and each opens its own tracking', async () => {
    backend.answer(LIST, { body: { Status: 'success', Message: '', data: listed } });
    const { navigation } = await showAnswered({ body: { Status: 'success', data: request() } });
    await screen.findByText('Your requests');
    const list = screen.getByTestId('your-requests');
    expect(list).toBeTruthy();
    // One match means that the address stands as the pickup location and isn't repeated as a row.
    expect(screen.getAllByText('12 Maple Street')).toHaveLength(1);
    expect(screen.getByText('A driver is being arranged')).toBeTruthy();
    expect(screen.getByText('Cancelled')).toBeTruthy();
    fireEvent.press(screen.getByText('3 Oak Lane'));
    expect(navigation.push).toHaveBeenCalledWith('pickupRequestAccepted', { id: 40 });
  });

  it('names the person as typed, and the filing’s date and time, so rows can be told apart', async () => {
    device.preferred = ['en-GB'];
    backend.answer(LIST, { body: { Status: 'success', Message: '', data: listed } });
    await showAnswered({ body: { Status: 'success', data: request() } });
    await screen.findByText('Your requests');
    expect(screen.getByText('Robin, blue coat')).toBeTruthy();
    // The date's form depends on the runtime's locale, so the pattern leaves it open and fixes
    // just the 14:20 taken from `created_at`.
    expect(screen.getByText(/^Filed .*14:20$/)).toBeTruthy();
  });

  it.each<[string, Scripted]>([
    ['answers 404', { status: 404, body: { Status: 'error', Message: 'No such endpoint.' } }],
    ['answers no JSON record', { body: '<html>', raw: true }],
    ['answers a list that is not one', { body: { Status: 'success', data: 'none' } }],
    ['does not answer', 'drop'],
  ])('is hidden when the backend %s', async (_name, scripted) => {
    // The list is an extra: whatever goes wrong with it, the tracked request stays on screen and
    // no toast is shown.
    backend.answer(LIST, scripted);
    await showAnswered({ body: { Status: 'success', data: request() } });
    // Makes sure the list was really asked for; without this the heading could be missing merely
    // because the call hadn't gone out.
    await waitFor(() => expect(backend.requests.some((r) => r.path === LIST)).toBe(true));
    await act(async () => undefined);
    expect(screen.queryByText('Your requests')).toBeNull();
    expect(screen.getByText('PICK UP REQUEST SENT')).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  it('a request opened from the list is asked for by its id, without a list of its own', async () => {
    backend.answer(PATH, { body: { Status: 'success', data: request({ id: 40 }) } });
    show({ id: 40 });
    await screen.findByText('PICK UP REQUEST SENT');
    // The id from the route goes into the body beside the user id, unlike the first test's call,
    // which carries the user id alone.
    expect(asked()[0].json).toEqual({ user_id: 7, id: 40 });
    expect(backend.requests.some((r) => r.path === LIST)).toBe(false);
  });
});

describe('what a screen reader hears of a change', () => {
  /** The nearest element above `node` that is a live region, or null. */
  const liveRegionOf = (node: ReturnType<typeof screen.getByTestId>) => {
    // Starts at the parent, so a live attribute on the line itself doesn't count: the region has
    // to wrap the line.
    for (let up = node.parent; up; up = up.parent) {
      if (up.props['aria-live']) return up;
    }
    return null;
  };

  it('the state and the time lines are in one polite region that comes with the first answer and stays', async () => {
    // Set just now, so the count-down still reads the whole estimate.
    const justNow = new Date().toISOString();
    // The delay gives time to check the tree while no answer has come and no region should exist.
    backend.answer(PATH, {
      body: { Status: 'success', data: request({ estimate_set_at: justNow }) },
      delayMs: 100,
    });
    const { store } = show();
    // Before the answer nothing is live, so the first drawing arrives with its region, unspoken.
    expect(screen.UNSAFE_queryAllByProps({ 'aria-live': 'polite' })).toHaveLength(0);
    await screen.findByText(SENTENCE + '15 minutes');
    await waitFor(() => expect(store.getState().requestRide.isFetching).toBe(false));
    const region = liveRegionOf(screen.getByTestId('tracking-state'));
    expect(region?.props['aria-live']).toBe('polite');
    // Compared by identity: two separate regions would each be polite, yet a change of state and
    // time could then be read out as two messages.
    expect(liveRegionOf(screen.getByTestId('tracking-expected'))).toBe(region);
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
  });

  it('"Your requests" is a heading under the screen\'s one h1', async () => {
    // The listed id 40 differs from the tracked 41, so one row remains and the heading is drawn.
    backend.answer('/api/my_requests', {
      body: { Status: 'success', data: [{ id: 40, street_address: '3 Oak Lane', status: 'open' }] },
    });
    await showAnswered({ body: { Status: 'success', data: request() } });
    const heading = await screen.findByText('Your requests');
    expect(heading.props.accessibilityRole).toBe('header');
    expect(heading.props['aria-level']).toBe(2);
  });
});
