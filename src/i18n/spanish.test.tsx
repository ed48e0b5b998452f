/*
 * Renders whole screens for a device that prefers Mexican Spanish and checks the words the user
 * meets, along with what goes to the backend. Answers are scripted per address before a screen is
 * rendered, and the requests sent are read back from `backend.requests`. Together the tests keep
 * two things apart: texts the app words itself, which must be Spanish, and values that pass
 * through as the backend gave them or are sent in English.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { script } from '../../test/fakes/languages';
import { shown as toasts } from '../../test/fakes/toast';
import { renderScreen } from '../../test/render';
import { scriptedBackendForSuite } from '../../test/scriptedBackend';
import LoginScreen from '../component/accounts/LoginScreen';
import CancelSurveyScreen from '../component/pickupRequest/CancelSurveyScreen';
import HomeScreen from '../component/pickupRequest/HomeScreen';
import PickupRequestAcceptedScreen from '../component/pickupRequest/PickupRequestAcceptedScreen';
import InformationPage from '../component/settings/InformationPage';
import { types } from '../store/slices';
import i18n, { applyDeviceLanguage } from '.';

const backend = scriptedBackendForSuite();
// The language is applied before each test renders, so the first draw is already Spanish.
beforeEach(() => {
  script.preferred = ['es-MX', 'en-US'];
  applyDeviceLanguage();
});

/**
 * The estimate is Spanish in the data itself, so a test can tell wording passed through from
 * wording made by the app.
 */
const item = { id: 41, estimated_time: '15 minutos', street_address: 'Calle Arce 12' };

it('the home screen, in Spanish', () => {
  renderScreen((navigation) => <HomeScreen navigation={navigation as never} route={{} as never} />);
  for (const text of ['Inicio', 'Me dijo que «sí»', 'Cómo funciona', 'Consejos']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByLabelText('Sus solicitudes de recogida')).toBeTruthy();
});

it('sign-in checks speak Spanish', async () => {
  renderScreen((navigation) => (
    <LoginScreen navigation={navigation as never} route={{} as never} />
  ));
  expect(screen.getByLabelText('Correo electrónico')).toBeTruthy();
  // The async `act` lets work started by the press settle before the toasts are read; the e-mail
  // field was left empty, and exactly one message may appear.
  await act(async () => {
    fireEvent.press(screen.getByText('INICIAR SESIÓN'));
  });
  expect(toasts).toEqual(['Ingrese un correo electrónico válido']);
});

it('tracking shows the estimate as the backend words it', async () => {
  // No `estimate_minutes` here, so the sentence has to take `estimated_time` as it stands: "15
  // minutos" goes in unchanged.
  backend.answer('/api/get_estimated_time', {
    body: { Status: 'success', data: { ...item, lat: '43.65', add_long: '-79.38' } },
  });
  renderScreen((navigation) => (
    <PickupRequestAcceptedScreen navigation={navigation as never} route={{} as never} />
  ));
  expect(await screen.findByText('El conductor saldrá hacia allá en 15 minutos')).toBeTruthy();
  expect(screen.getByText('SOLICITUD DE RECOGIDA ENVIADA')).toBeTruthy();
});

// The desk stores its picked minutes in English as well; the app words them itself.
it.each([
  [15, 'El conductor saldrá hacia allá en 15 minutos'],
  [45, 'El conductor saldrá hacia allá en 45 minutos'],
])('%i picked minutes are worded in Spanish, on tracking and on Home', async (minutes, text) => {
  // Text and number are both sent, and the number must win: with 45, the text says "45 minutes"
  // while the screen has to say "45 minutos".
  const picked = {
    ...item,
    estimated_time: `${minutes} minutes`,
    estimate_minutes: minutes,
    lat: '43.65',
    add_long: '-79.38',
  };
  backend.answer('/api/get_estimated_time', { body: { Status: 'success', data: picked } });
  // The type digs the store out of `renderScreen`'s optional second parameter: that parameter is a
  // function, and the store is its first argument.
  const signIn = (store: Parameters<NonNullable<Parameters<typeof renderScreen>[1]>>[0]) =>
    store.dispatch({
      type: types.FETCHED_USER,
      data: { Status: 'success', data: { user_id: 7, email: 'a@b.c', token: 'tok-7' } },
    });
  const tracking = renderScreen(
    (navigation) => (
      <PickupRequestAcceptedScreen navigation={navigation as never} route={{} as never} />
    ),
    signIn,
  );
  expect(await screen.findByText(text)).toBeTruthy();
  // Tracking is taken down first, so the sentence found next has to come from Home.
  tracking.unmount();
  renderScreen(
    (navigation) => <HomeScreen navigation={navigation as never} route={{} as never} />,
    signIn,
  );
  expect(await screen.findByText(text)).toBeTruthy();
});

it('"Person changed their mind" is labelled in Spanish and sent in English', async () => {
  backend.answer('/api/update_request_status', { body: { Status: 'Success' } });
  renderScreen((navigation) => (
    <CancelSurveyScreen
      navigation={navigation as never}
      route={{ key: 'cancelSurvey', name: 'cancelSurvey', params: { item } }}
    />
  ));
  expect(screen.getByRole('radio', { name: 'La persona cambió de opinión' })).toBeTruthy();
  expect(screen.queryByText('Person changed their mind')).toBeNull();
  await act(async () => {
    // No radio is pressed before sending, so the reason in the request is the one the survey
    // starts with.
    fireEvent.press(screen.getByText('ENVIAR COMENTARIOS'));
  });
  // The count is awaited first, as `requests[0]` doesn't exist until the survey's request has gone
  // out.
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  expect(backend.requests[0].json).toEqual({
    id: 41,
    status: 1,
    reason: 'Person changed their mind',
  });
  // Still Spanish after sending, so the English reason didn't come from switching the app's
  // language.
  expect(i18n.language).toBe('es');
});

it('the terms open with the note that the English version governs', () => {
  // An empty route carries no `type`, which is what makes the page show the terms.
  renderScreen((navigation) => <InformationPage navigation={navigation} route={{}} />);
  expect(screen.getByText(/^La versión en inglés de estos Términos es la que rige\./)).toBeTruthy();
  expect(screen.getByText(/1\. INTRODUCCIÓN Y ACEPTACIÓN/)).toBeTruthy();
});
