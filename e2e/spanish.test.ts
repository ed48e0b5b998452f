/*
 * Walks the app in browsers set to Spanish and finds its way by the Spanish texts, so a missing
 * translation shows up as a wait that times out. The first test takes one account from sign-in to
 * a cancelled request and compares what the API holds with what was typed. The second tours
 * further screens, first signed out and then with a planted sign-in, and the third checks that
 * German falls back to English. Steps within a test build on one another, as a tap needs the
 * screen that the lines before it reached.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiPost,
  expectAccessible,
  phoneIn,
  sharedServerAndBrowser,
  snap,
  uniqueEmail,
} from './harness';
import { registerAndSignIn, storeSignedIn, tapCentre, waitForHome } from './signedIn';

const env = sharedServerAndBrowser();

/** A screenshot at 412 px and one at 320 px, for people to look at. */
async function both(page: Page, name: string) {
  // The first picture is taken at whatever size the page has, so the page must be 412 px wide on
  // entry. The last resize puts that width back for the steps and pictures that follow.
  await snap(page, `es-${name}-412`);
  await page.setViewportSize({ width: 320, height: 700 });
  await snap(page, `es-${name}-320`);
  await page.setViewportSize({ width: 412, height: 915 });
}

/** The account's active request, as the backend holds it. */
async function activeRequest(base: string, email: string) {
  // Signs in again through the API to get a token, which leaves the page and its storage
  // untouched.
  const login = await apiPost(base, '/api/login', {
    email,
    password: 'pw-123456',
    device_token: '',
  });
  const { user_id, token } = login.data as { user_id: unknown; token?: string };
  const response = await fetch(`${base}/api/get_estimated_time`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ user_id }),
  });
  // With no data in the answer this gives undefined, which is why the caller reads the fields with
  // "?."; the first comparison then fails with a plain message instead of a TypeError.
  return ((await response.json()) as { data?: Record<string, unknown> }).data;
}

const step = (page: Page, n: number) => page.getByTestId(`pickup-request-page-${n}`);
/**
 * The button is looked up inside its own step, because tapCentre scrolls to the first match and a
 * "Siguiente" of another step could otherwise be taken.
 */
const next = (page: Page, from: number) =>
  tapCentre(page, step(page, from).getByText('Siguiente', { exact: true }));

describe('a Spanish browser', () => {
  it('signs in, files a request and cancels it in Spanish; the backend gets the same fields', async () => {
    const email = uniqueEmail('es');
    // The account is made through the API, so the browser part begins at the sign-in form and not
    // at registration.
    const signedUp = await apiPost(env.server.url, '/api/signup', {
      email,
      password: 'pw-123456',
      first_name: 'Ana Prueba',
      last_name: '',
      phone_number: '5550101',
      role: 'reporter',
    });
    assert.equal(signedUp.Status, 'success');
    const { page, close } = await phoneIn(env.browser, 'es-ES');
    // Holds the JSON body of the latest status update the page posts, by path. The listener has to
    // be in place before the cancellation at the end, since a request that has already gone out
    // cannot be read back.
    const sent: Record<string, Record<string, unknown>> = {};
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/update_request_status') sent[path] = r.postDataJSON();
    });

    await page.goto(env.server.url);
    await page.getByText('INICIAR SESIÓN', { exact: true }).waitFor({ timeout: 10000 });
    // The browser asks for es-ES, but the document carries only the language, without the region.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
    assert.equal(await page.title(), 'Iniciar sesión · Ardeno');
    await both(page, 'login');
    await expectAccessible(page, 'the Spanish sign-in screen');
    await page.getByPlaceholder('Correo electrónico').fill(email);
    await page.getByPlaceholder('Contraseña').fill('pw-123456');
    await tapCentre(page, page.getByText('INICIAR SESIÓN', { exact: true }));

    // Passing the Spanish text instead of the default test id makes this wait check the language
    // of Home as well.
    await waitForHome(page, page.getByText('Me dijo que «sí»'));
    assert.equal(await page.title(), 'Inicio · Ardeno');
    await both(page, 'home');
    await tapCentre(page, page.getByText('Me dijo que «sí»'));
    await page.getByText(/^¿La persona aceptó que la recojan/).waitFor();
    await both(page, 'agreement');
    await tapCentre(page, page.getByText('SÍ', { exact: true }));

    await page.getByText('¡Excelente! ¿A quién vamos a recoger?').waitFor();
    // Tapped with the form still empty, to bring up the dialog that asks for a photograph. No
    // photograph is added afterwards, yet the second tap on "Siguiente" goes on once the name and
    // the description are filled in.
    await next(page, 1);
    await page
      .getByRole('dialog')
      .getByText(/^Agregue una fotografía de la persona/)
      .waitFor();
    // The dialog is closed first, so that the fields behind it can be filled.
    await tapCentre(page, page.getByText('Aceptar', { exact: true }));
    await page.getByPlaceholder('Nombre').fill('Sam');
    await page.getByPlaceholder('Descripción').fill('chaqueta verde, junto a la biblioteca');
    await both(page, 'person');
    await next(page, 1);

    await page.getByText('¿Cuántas cosas lleva consigo?').waitFor();
    // getByLabel matches part of a label, so a count that follows the unit in the button's name
    // does not disturb the lookup. This one tap is the 1 expected in bags further down.
    await tapCentre(page, page.getByLabel('Agregar: carritos de compras'));
    await both(page, 'possessions');
    await next(page, 2);

    await page.getByText('¿Cuántas personas y mascotas?').waitFor();
    // With nobody counted the step refuses to go on and says so in a status message. The page
    // stays on step 3, so the counters can still be tapped next.
    await next(page, 3);
    await page.getByRole('status').getByText('Seleccione al menos una persona').waitFor();
    await tapCentre(page, page.getByLabel('Agregar: hombres'));
    await tapCentre(page, page.getByLabel('Agregar: mascotas'));
    await both(page, 'headcount');
    await next(page, 3);

    await page.getByText('¿Dónde nos encontramos para la recogida?').waitFor();
    await page.getByPlaceholder('Dirección o calle transversal').fill('100 Queen Street West');
    await page.getByPlaceholder('Ciudad').fill('Toronto');
    await page.getByPlaceholder('Otras notas o descripción').fill('bajo el reloj');
    await both(page, 'location');
    await next(page, 4);

    const review = page.getByTestId('final-request');
    await review.getByText('ENVIAR SOLICITUD DE RECOGIDA').waitFor();
    // Women and children were never added, but their rows are expected too: the review also lists
    // the zero counts.
    for (const text of ['Hombres:', 'Mujeres:', 'Niños:', 'Mascotas:', 'Pertenencias:']) {
      await review.getByText(text, { exact: true }).waitFor();
    }
    await both(page, 'review');
    await tapCentre(page, review.getByText('ENVIAR SOLICITUD DE RECOGIDA'));
    // Sending leads back to Home, and tracking is opened from there.
    await page.getByText('Me dijo que «sí»').waitFor();

    // Tracking: the estimate is shown as the backend words it.
    await tapCentre(
      page,
      page.getByTestId('home').getByLabel('Sus solicitudes de recogida', { exact: true }),
    );
    const tracking = page.getByTestId('pickup-request-accepted');
    await tracking.getByText('SOLICITUD DE RECOGIDA ENVIADA').waitFor({ timeout: 10000 });
    await tracking.getByText('100 Queen Street West').waitFor();
    await tracking.getByAltText('Punto de recogida').waitFor();
    await both(page, 'tracking');
    // What the user typed must come back unchanged and untranslated, whatever the language of the
    // screens.
    const held = await activeRequest(env.server.url, email);
    assert.equal(held?.name, 'Sam');
    assert.equal(held?.description, 'chaqueta verde, junto a la biblioteca');
    // One tap each on carts, men and pets gives the three ones; women and children were left alone
    // and stay 0.
    assert.deepEqual(
      [held?.bags, held?.male, held?.female, held?.kids, held?.pets],
      [1, 1, 0, 0, 1],
    );
    assert.equal(held?.street_address, '100 Queen Street West');
    assert.equal(held?.city, 'Toronto');
    assert.equal(held?.other_notes, 'bajo el reloj');
    await tapCentre(page, tracking.getByText('Cancelar la solicitud de recogida'));
    const cancel = page.getByTestId('cancel-request');
    await cancel.getByText('CANCELAR LA SOLICITUD DE RECOGIDA').waitFor();
    await both(page, 'cancel');
    await tapCentre(page, cancel.getByText('CANCELAR MI SOLICITUD'));

    const survey = page.getByTestId('cancel-survey');
    await survey.getByText('Cuéntenos qué pasó.').waitFor();
    const mind = survey.getByRole('radio', { name: 'La persona cambió de opinión' });
    // The first reason is already chosen when the survey opens, so it can be sent without a tap on
    // a radio button.
    assert.equal(await mind.getAttribute('aria-checked'), 'true');
    await both(page, 'survey');
    await expectAccessible(page, 'the Spanish feedback screen');
    await tapCentre(page, survey.getByText('ENVIAR COMENTARIOS'));
    await page.getByText('Me dijo que «sí»').waitFor();
    // The screen showed "La persona cambió de opinión", but the backend gets the English wording,
    // so reasons read the same whatever language the requester uses.
    assert.equal(sent['/api/update_request_status']?.reason, 'Person changed their mind');
    await close();
  });

  it('every other screen, in Spanish', async () => {
    // A second Spanish region, es-MX, has to lead to the same texts as es-ES above.
    const { page, close } = await phoneIn(env.browser, 'es-MX');
    await page.goto(env.server.url);
    await page.getByText('INICIAR SESIÓN', { exact: true }).waitFor({ timeout: 10000 });
    await tapCentre(page, page.getByText('¿Olvidó su usuario o contraseña?'));
    await page.getByText('RESTABLECER CONTRASEÑA').waitFor();
    await both(page, 'forgot');
    // Looked up inside the screen being left, as an "Atrás" belonging to another screen in the
    // document would match too.
    await tapCentre(page, page.getByTestId('forgot-password').getByText('Atrás', { exact: true }));
    await tapCentre(page, page.getByText('Crear una cuenta'));
    await page.getByText('Registro de cuenta', { exact: true }).waitFor();
    await both(page, 'registration');
    await tapCentre(page, page.getByText('Acepto todos los', { exact: true }));
    // Sent with the fields empty. The missing email must be reported twice: in the status message
    // and in the error element of the field.
    await tapCentre(page, page.getByText('Registrarse', { exact: true }));
    await page.getByRole('status').getByText('Ingrese un correo electrónico válido').waitFor();
    await page
      .getByTestId('field-error')
      .getByText('Ingrese un correo electrónico válido')
      .waitFor();

    // The tour has been signed out so far; the remaining screens need an account, which is made
    // through the API.
    const record = await registerAndSignIn(env.server.url, 'es-more');
    // Playwright sends the function's source to the page, so storeSignedIn can use only its
    // argument and the page's globals. The app reads the record at its next start, hence the
    // reload.
    await page.evaluate(storeSignedIn, record);
    await page.reload();
    await waitForHome(page, page.getByText('Me dijo que «sí»'));
    await tapCentre(page, page.getByText('Consejos', { exact: true }));
    await page.getByText(/^Consejo 1: Acérquese con respeto/).waitFor();
    assert.equal(await page.title(), 'Consejos · Ardeno');
    await both(page, 'coach');
    await tapCentre(page, page.getByTestId('information-page').getByText('Atrás', { exact: true }));
    await tapCentre(page, page.getByText('Cómo funciona', { exact: true }));
    await page.getByText(/^ACERCA DE ARDENO/).waitFor();
    await both(page, 'howto');

    await tapCentre(page, page.getByRole('tab', { name: 'Más' }));
    await page.getByText('MÁS OPCIONES').waitFor();
    await both(page, 'settings');
    await tapCentre(page, page.getByText('Términos y condiciones', { exact: true }));
    await page.getByText(/^La versión en inglés de estos Términos es la que rige/).waitFor();
    await both(page, 'terms');
    await tapCentre(page, page.getByTestId('information-page').getByText('Atrás', { exact: true }));
    await tapCentre(page, page.getByText('Acerca del Programa Ardeno', { exact: true }));
    await page.getByText(/^ACERCA DEL PROGRAMA ARDENO/).waitFor();
    await page.getByText(/^Versión /).waitFor();
    await both(page, 'about');
    await tapCentre(page, page.getByTestId('about-page').getByText('Atrás', { exact: true }));
    await tapCentre(page, page.getByText('Mi cuenta', { exact: true }));
    await page.getByText('MI CUENTA', { exact: true }).waitFor();
    await page.getByText('Eliminar mi cuenta').waitFor();
    await both(page, 'account');
    await tapCentre(page, page.getByText('Eliminar mi cuenta'));
    await page.getByText('¿Eliminar su cuenta?').waitFor();
    await both(page, 'delete');
    // The account has to survive, because the password screen is opened from the same signed-in
    // page right after this.
    await tapCentre(page, page.getByText('Cancelar', { exact: true }));
    await tapCentre(page, page.getByText('Cambiar contraseña', { exact: true }));
    await page.getByText('CAMBIAR CONTRASEÑA', { exact: true }).waitFor();
    // All the fields are empty here, and the message expected is the one about the current
    // password.
    await tapCentre(page, page.getByText('Enviar', { exact: true }));
    await page.getByRole('status').getByText('La contraseña actual no puede estar vacía').waitFor();
    await both(page, 'password');
    await close();
  });

  it('a German browser gets the English texts exactly', async () => {
    // There are no German texts, so both the texts and the document's language must be English; a
    // lang of "de" would make a screen reader pronounce English words as German.
    const { page, close } = await phoneIn(env.browser, 'de-DE');
    await page.goto(env.server.url);
    await page.getByText('SIGN IN', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    assert.equal(await page.title(), 'Sign in · Ardeno');
    await page.getByText(' Forgot username or password?').waitFor();
    await close();
  });
});
