/*
 * Presses the confirm button with a fake navigation and checks that cancelSurvey is pushed with
 * the very record the route brought, since that screen reads the request's id and sends the
 * cancellation from it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import CancelRequestScreen from './CancelRequestScreen';

const item = { id: 41, estimated_time: '15 minutes', street_address: '12 Maple Street' };

it('the cancel screen opens the feedback screen with the same record', () => {
  const { navigation } = renderScreen((nav) => (
    <CancelRequestScreen
      navigation={nav as never}
      route={{ key: 'cancelRequest', name: 'cancelRequest', params: { item } }}
    />
  ));
  expect(screen.getByText('CANCEL PICK UP REQUEST')).toBeTruthy();
  fireEvent.press(screen.getByText('CANCEL MY REQUEST'));
  expect(navigation.push).toHaveBeenCalledWith('cancelSurvey', { item });
});
