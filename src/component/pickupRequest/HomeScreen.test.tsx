/*
 * Exercises the home screen against a scripted backend: first its three buttons inside a real
 * navigator, then the open request's card. The card tests follow one path: script an answer for
 * `PATH`, render with a signed-in user, then look for the card or its absence. Later asks are
 * provoked by a push, a settled outbox entry or the passing of time, and the next answer must be
 * scripted before that trigger. Requests recorded by the backend show how often the screen asked,
 * which the text on screen can't tell.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { script as device } from '../../../test/fakes/languages';
import { push } from '../../../test/fakes/push';
import { renderInApp } from '../../../test/navigator';
import { renderScreen } from '../../../test/render';
import { gate, scriptedBackendForSuite, type Scripted } from '../../../test/scriptedBackend';
import type { AppStore } from '../../store';
import { types } from '../../store/slices';
import { pickupForm } from '../../../test/pickupForm';
import { outbox } from '../../store/outbox';
import HomeScreen from './HomeScreen';

const backend = scriptedBackendForSuite();
const PATH = '/api/get_estimated_time';

// The last column holds the expected route params. Both guidance buttons open the same route, so
// only `type` tells them apart.
it.each<[string, string, object | undefined]>([
  ["I Got A 'Yes'", 'confirmPickup', undefined],
  ['How it works', 'termsandConditions', { type: 'howto' }],
  ['Coach me', 'termsandConditions', { type: 'coach' }],
])('"%s" opens %s', async (title, name, params) => {
  const app = renderInApp(['tab']);
  await screen.findByText(title);
  // No back control on the home screen, but the notification icon.
  expect(screen.queryByLabelText('Back')).toBeNull();
  expect(screen.getByLabelText('Your pickup requests')).toBeTruthy();
  fireEvent.press(screen.getByText(title));
  // Navigation settles after the press, hence the wait. `toMatchObject` compares name and params
  // and ignores the key that the navigator generates for the route.
  await waitFor(() => expect(app.ref.getCurrentRoute()).toMatchObject({ name, params }));
});

describe('the card of the open request', () => {
  // Puts user 7 into the store before the screen renders. The same id comes back in the body of
  // the ask, and as the string '7' in the outbox test.
  const signIn = (store: AppStore) =>
    store.dispatch({
      type: types.FETCHED_USER,
      data: { Status: 'success', data: { user_id: 7, email: 'a@b.c', token: 'tok-7' } },
    });
  // Months count from 0, so 11 is December. Built from local parts, the time reads 14:20 on a
  // machine in whatever time zone, and 15 minutes later is 14:35, as the tests expect.
  const setAt = new Date(2026, 11, 24, 14, 20).toISOString();
  // A successful answer with no estimate and no status; overrides are spread last, so a test names
  // just the fields it cares about.
  const open = (overrides: Record<string, unknown> = {}) => ({
    body: {
      Status: 'success',
      data: { id: 41, street_address: '12 Maple Street', estimated_time: '', ...overrides },
    },
  });

  // Undoes the fixed `Date.now` and the fake timers. Left in place, they would carry a frozen
  // clock into the next test.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // The answer is scripted before rendering because the screen asks as soon as it mounts. By
  // default the clock stands at 14:25, five minutes after the estimate was set, so a 15-minute
  // estimate still lies ahead. Only `Date.now` is replaced: timers keep running in real time.
  async function showHome(scripted: Scripted, now = Date.parse(setAt) + 5 * 60_000) {
    device.preferred = ['en-GB'];
    jest.spyOn(Date, 'now').mockReturnValue(now);
    backend.answer(PATH, scripted);
    const utils = renderScreen(
      (navigation) => <HomeScreen navigation={navigation as never} route={{} as never} />,
      signIn,
    );
    await waitFor(() => expect(backend.requests.some((r) => r.path === PATH)).toBe(true));
    // Lets pending promise work and state updates finish after the request was recorded. Without
    // it, a check that no card is shown could pass merely because the answer had not been handled
    // yet.
    await act(async () => undefined);
    return utils;
  }

  it.each<[string, Scripted, string]>([
    ['no estimate yet', open(), 'A driver is being arranged'],
    [
      'an estimate with its time',
      open({ estimated_time: '15 minutes', estimate_set_at: setAt }),
      'On the way by 14:35',
    ],
    ['picked up', open({ status: 'picked_up' }), 'Picked up'],
  ])(
    'with %s, shows the address and the state above "I Got A \'Yes\'"; a tap opens tracking',
    async (_name, scripted, state) => {
      const { navigation } = await showHome(scripted);
      await screen.findByTestId('open-request-card');
      expect(screen.getByText('12 Maple Street')).toBeTruthy();
      expect(screen.getByText(state)).toBeTruthy();
      type Node = { props: { testID?: unknown; title?: unknown } };
      // Collects the nodes in tree order, which stands for the order on screen. The button is
      // matched by its title and the card by its test ID.
      const all: Node[] = screen.UNSAFE_root.findAll(
        (n: Node) => typeof n.props.testID === 'string' || n.props.title === "I Got A 'Yes'",
      );
      const order = all.map((n) => n.props.testID ?? n.props.title);
      // `indexOf` gives -1 for a missing entry, which would count as coming first; the card is
      // already known to be present from the lookup above, and a missing button would fail the
      // comparison.
      expect(order.indexOf('open-request-card')).toBeLessThan(order.indexOf("I Got A 'Yes'"));
      expect(backend.requests.find((r) => r.path === PATH)?.json).toEqual({ user_id: 7 });
      fireEvent.press(screen.getByText('12 Maple Street'));
      expect(navigation.navigate).toHaveBeenCalledWith('pickupRequestAccepted');
    },
  );

  it.each<[string, Scripted]>([
    ['no request in progress', { status: 404, body: { Status: 'error', Message: 'None' } }],
    ['a closed one', open({ status: 'closed' })],
    ['no answer', 'drop'],
  ])('shows nothing with %s', async (_name, scripted) => {
    await showHome(scripted);
    expect(screen.queryByTestId('open-request-card')).toBeNull();
    expect(screen.getByText("I Got A 'Yes'")).toBeTruthy();
  });

  // These start with a card on screen, unlike the cases above, so they prove that a later answer
  // removes it. A refusal is tried both with and without a 404 status.
  it.each<[string, Scripted]>([
    ['closed', open({ status: 'closed' })],
    ['cancelled', open({ status: 'cancelled', reason: 'Found a bed' })],
    [
      'none open any more',
      { body: { Status: 'error', Message: 'No pickup request in progress.' } },
    ],
    ['none open any more (404)', { status: 404, body: { Status: 'error', Message: 'None' } }],
  ])('drops the card shown when the request is now %s', async (_name, scripted) => {
    await showHome(open());
    await screen.findByTestId('open-request-card');
    backend.answer(PATH, scripted);
    // The push carries no data, so the change can come only from the new ask it sets off.
    act(() => push.dataListeners.forEach((l) => l({ title: '', data: {} })));
    // Waiting for the second request first ties the card's disappearance to that ask.
    await waitFor(() => expect(backend.requests.filter((r) => r.path === PATH)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('open-request-card')).toBeNull());
    expect(screen.getByText("I Got A 'Yes'")).toBeTruthy();
  });

  it('a data-only push while Home is in front brings the card up to date', async () => {
    await showHome(open());
    await screen.findByText('A driver is being arranged');
    backend.answer(PATH, open({ status: 'picked_up' }));
    act(() => push.dataListeners.forEach((l) => l({ title: '', data: { status: 'picked_up' } })));
    await screen.findByText('Picked up');
  });

  it('asks one at a time: a push during an ask asks again after it, so the newest state stays', async () => {
    // The gate holds back the first answer until `open` is called, so the push is sure to arrive
    // while that ask is still running.
    const held = gate();
    const asked = () => backend.requests.filter((r) => r.path === PATH);
    await showHome({ ...open(), until: held.opened });
    backend.answer(PATH, open({ status: 'picked_up' }));
    act(() => push.dataListeners.forEach((l) => l({ title: '', data: {} })));
    // A short real wait gives a wrongly overlapping second request time to show up before the
    // count is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(asked()).toHaveLength(1);
    // The older ask's answer comes last of all it knows; the push's ask follows it.
    held.open();
    await screen.findByText('Picked up');
    expect(asked()).toHaveLength(2);
    // Another pause, this time so that a late write from the older answer, or a third ask, would
    // be noticed.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('Picked up')).toBeTruthy();
  });

  it('a push message while Home is in front brings the card up to date', async () => {
    await showHome(open());
    await screen.findByText('A driver is being arranged');
    backend.answer(PATH, open({ estimated_time: '15 minutes', estimate_set_at: setAt }));
    act(() => push.notificationListeners.forEach((l) => l({ title: 'Pickup update', data: {} })));
    await screen.findByText('On the way by 14:35');
  });

  it('asks again when a waiting filing has gone, and every 30 s while in front', async () => {
    // Timers and the date are faked, but the three listed functions stay real so that promise work
    // and the scripted backend can still make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const asked = () => backend.requests.filter((r) => r.path === PATH).length;
    // The outbox is switched to user '7' before an entry is added for that user; 'key-ann' names
    // the entry again when it is settled below.
    await outbox.use('7');
    await outbox.add('7', pickupForm('Ann'), 'key-ann');
    backend.answer(PATH, { status: 200, body: { Status: 'error', Message: 'None in progress.' } });
    renderScreen(
      (navigation) => <HomeScreen navigation={navigation as never} route={{} as never} />,
      signIn,
    );
    await waitFor(() => expect(asked()).toBe(1));
    expect(screen.queryByTestId('open-request-card')).toBeNull();
    // The outbox sent it: the card is asked for at once.
    backend.answer(PATH, open({ estimated_time: '' }));
    await act(() => outbox.settle('7', 'key-ann', { Status: 'success', Message: 'Sent.' }));
    await waitFor(() => expect(asked()).toBe(2));
    await screen.findByText('A driver is being arranged');
    // Checks both sides of the interval: 29 s bring no further ask, and one second more completes
    // the 30 s.
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(asked()).toBe(2);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await waitFor(() => expect(asked()).toBe(3));
  });

  it('says the driver should be on the way once the estimate has passed, as the clock moves', async () => {
    device.preferred = ['en-GB'];
    // Set at 11:10:35, a one-minute estimate falls due at 11:11:35. The clock starts at 11:11:05,
    // so the time is still shown; 90 s later it is 11:12:35 and the wording must change with no
    // new answer scripted.
    const typedAt = new Date(2026, 11, 24, 11, 10, 35);
    jest.useFakeTimers({
      now: typedAt.getTime() + 30_000,
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    backend.answer(
      PATH,
      open({ estimated_time: '1 minute', estimate_set_at: typedAt.toISOString() }),
    );
    renderScreen(
      (navigation) => <HomeScreen navigation={navigation as never} route={{} as never} />,
      signIn,
    );
    await waitFor(() => expect(screen.getByText('On the way by 11:11')).toBeTruthy());
    await act(() => jest.advanceTimersByTimeAsync(90_000));
    expect(screen.getByText('The driver should be on the way now.')).toBeTruthy();
  });
});
