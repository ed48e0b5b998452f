import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { script as device } from '../../../test/fakes/languages';
import { push } from '../../../test/fakes/push';
import { renderInApp } from '../../../test/navigator';
import { renderScreen } from '../../../test/render';
import { scriptedBackendForSuite, type Scripted } from '../../../test/scriptedBackend';
import type { AppStore } from '../../store';
import { types } from '../../store/slices';
import HomeScreen from './HomeScreen';

const backend = scriptedBackendForSuite();
const PATH = '/api/get_estimated_time';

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
  await waitFor(() => expect(app.ref.getCurrentRoute()).toMatchObject({ name, params }));
});

describe('the card of the open request', () => {
  const signIn = (store: AppStore) =>
    store.dispatch({
      type: types.FETCHED_USER,
      data: { Status: 'success', data: { user_id: 7, email: 'a@b.c', token: 'tok-7' } },
    });
  const setAt = new Date(2026, 11, 24, 14, 20).toISOString();
  const open = (overrides: Record<string, unknown> = {}) => ({
    body: {
      Status: 'success',
      data: { id: 41, street_address: '12 Maple Street', estimated_time: '', ...overrides },
    },
  });

  async function showHome(scripted: Scripted) {
    device.preferred = ['en-GB'];
    backend.answer(PATH, scripted);
    const utils = renderScreen(
      (navigation) => <HomeScreen navigation={navigation as never} route={{} as never} />,
      signIn,
    );
    await waitFor(() => expect(backend.requests.some((r) => r.path === PATH)).toBe(true));
    await act(async () => undefined);
    return utils;
  }

  it.each<[string, Scripted, string]>([
    ['no estimate yet', open(), 'A driver is being arranged'],
    [
      'an estimate with its time',
      open({ estimated_time: '15 minutes', estimate_set_at: setAt }),
      'Expected by 14:35',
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
      const all: Node[] = screen.UNSAFE_root.findAll(
        (n: Node) => typeof n.props.testID === 'string' || n.props.title === "I Got A 'Yes'",
      );
      const order = all.map((n) => n.props.testID ?? n.props.title);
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

  it('a push message while Home is in front brings the card up to date', async () => {
    await showHome(open());
    await screen.findByText('A driver is being arranged');
    backend.answer(PATH, open({ estimated_time: '15 minutes', estimate_set_at: setAt }));
    act(() => push.notificationListeners.forEach((l) => l({ title: 'Pickup update', data: {} })));
    await screen.findByText('Expected by 14:35');
  });
});
