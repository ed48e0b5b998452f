import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shown as maps } from '../../../test/fakes/mapView';
import { shown as toasts } from '../../../test/fakes/toast';
import { renderScreen } from '../../../test/render';
import { scriptedBackendForSuite, type Scripted } from '../../../test/scriptedBackend';
import type { AppStore } from '../../store';
import { types } from '../../store/slices';
import PickupRequestAcceptedScreen from './PickupRequestAcceptedScreen';

const backend = scriptedBackendForSuite();

const PATH = '/api/get_estimated_time';
const SENTENCE = 'The driver will be on the way in ';
const NO_ANSWER = 'Could not reach the server. Please try again.';

const signIn = (store: AppStore) =>
  store.dispatch({
    type: types.FETCHED_USER,
    data: { Status: 'success', data: { user_id: 7, email: 'a@b.c', token: 'tok-7' } },
  });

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

function show() {
  return renderScreen(
    (navigation) => (
      <PickupRequestAcceptedScreen
        navigation={navigation as never}
        route={{ key: 'pickupRequestAccepted', name: 'pickupRequestAccepted' }}
      />
    ),
    signIn,
  );
}

/** Renders, and waits until the one estimated-time call has been answered. */
async function showAnswered(scripted: Scripted) {
  backend.answer(PATH, scripted);
  const utils = show();
  await waitFor(() => expect(utils.store.getState().requestRide.isFetching).toBe(false));
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  await act(async () => undefined);
  return utils;
}

/** The full sentence as drawn, trailing blank included. */
const sentence = () => {
  const node = screen.getByText(/^The driver will be on the way in/);
  return ([] as unknown[]).concat(node.props.children).join('');
};

it('shows "No Data Found" while waiting, then the request; asks once with the user id', async () => {
  backend.answer(PATH, { body: { Status: 'success', data: request() }, delayMs: 150 });
  show();
  expect(screen.getByText('No Data Found')).toBeTruthy();
  await screen.findByText('PICK UP REQUEST SENT');
  expect(screen.queryByText('No Data Found')).toBeNull();
  expect(sentence()).toBe(SENTENCE + '15 minutes');
  expect(screen.getByText('Pickup Location')).toBeTruthy();
  expect(screen.getByText('12 Maple Street')).toBeTruthy();
  expect(screen.getByText('Cancel pickup request')).toBeTruthy();
  expect(backend.requests).toHaveLength(1);
  expect(backend.requests[0].json).toEqual({ user_id: 7 });
  expect(backend.requests[0].headers.authorization).toBe('Bearer tok-7');
  expect(toasts).toEqual([]);
});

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
  navigation.isFocused.mockReturnValue(false);
  await waitFor(() => expect(store.getState().requestRide.isError).toBe(true));
  await act(async () => undefined);
  expect(toasts).toEqual([]);
});

it.each<[string, Record<string, unknown>, string]>([
  ['empty', { estimated_time: '' }, SENTENCE],
  ['missing', { estimated_time: undefined }, SENTENCE],
  ['kept exactly as sent', { estimated_time: '  about 5 min ' }, SENTENCE + '  about 5 min '],
])('an estimate %s is shown unformatted', async (_name, overrides, expected) => {
  await showAnswered({ body: { Status: 'success', data: request(overrides) } });
  expect(sentence()).toBe(expected);
});

it.each<[string, Record<string, unknown>, [number, number] | null]>([
  ['decimal text', {}, [43.6532, -79.3832]],
  ['numbers', { lat: 51.5, add_long: -0.12 }, [51.5, -0.12]],
  ['a latitude of 0', { lat: 0, add_long: 0 }, [0, 0]],
  ['no latitude', { lat: undefined }, null],
  ['a latitude that is not a number', { lat: 'north' }, null],
  ['no add_long, only long', { add_long: undefined }, null],
])('a request with %s', async (_name, overrides, centre) => {
  await showAnswered({ body: { Status: 'success', data: request(overrides) } });
  expect(screen.getByText('Cancel pickup request')).toBeTruthy();
  if (!centre) {
    expect(screen.queryByTestId('tracking-map')).toBeNull();
    return;
  }
  expect(screen.getByTestId('tracking-map')).toBeTruthy();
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
  const record = request({ extra: { kept: true } });
  const { navigation, store } = await showAnswered({
    body: { Status: 'success', data: record },
  });
  fireEvent.press(screen.getByText('Cancel pickup request'));
  expect(navigation.push).toHaveBeenCalledWith('cancelRequest', { item: record });
  // The feedback screen above runs its call and the requester comes back: no new question.
  act(() => {
    store.dispatch({ type: types.COMPLETE_RIDE });
  });
  act(() => {
    store.dispatch({ type: types.RECEIVE_ERROR });
  });
  await act(async () => undefined);
  expect(backend.requests).toHaveLength(1);
  expect(screen.getByText('PICK UP REQUEST SENT')).toBeTruthy();
});

it('"Please, wait..." follows the status update of the feedback screen above', async () => {
  const { store } = await showAnswered({ body: { Status: 'success', data: request() } });
  expect(screen.queryByTestId('progress-dialog')).toBeNull();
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
