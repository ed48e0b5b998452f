/*
 * Runs three browser journeys against one backend: registering and signing in, filing a pickup
 * without a connection, and changing account settings. The backend and the browser are started
 * once and shared, while each test opens its own context through phone(), so stored sessions and
 * recorded toasts do not mix. The tests drive the app by its visible texts, then look straight
 * into the backend's users, pickups and calls to confirm what arrived. Page errors gather in one
 * array for the whole run, so an error thrown in one journey also fails the closing check of those
 * after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import en from '../src/i18n/en.json';
import { startServiceBackend, type ServiceBackend } from '../test/serviceBackend';
import { launchBrowser, snap, tap, uniqueEmail, waitForScreen } from './harness';
import { tapCentre, toReview } from './signedIn';

// The journeys against a backend that has the service's twelve endpoints and nothing else.

let backend: ServiceBackend;
let browser: Browser;
before(async () => {
  backend = await startServiceBackend();
  browser = await launchBrowser();
});
// The optional calls cover a setup that failed halfway: if launchBrowser threw, browser is still
// undefined and the backend alone is stopped.
after(async () => {
  await browser?.close();
  await backend?.stop();
});

/** Texts that would say something failed, where nothing did. */
const MISLEADING = [en.common.noAnswer, en.common.serverProblem, en.common.somethingWrong];

/** Errors any page threw; none may. */
const pageErrors: string[] = [];

/** A phone that records every toast it shows. */
async function phone(): Promise<{
  context: BrowserContext;
  page: Page;
  /**
   * Gives every distinct toast text seen so far in this tab once, in order of first appearance.
   */
  toasts: () => Promise<string[]>;
}> {
  // A new context has empty storage, so each phone starts signed out. The position is fixed and
  // its permission already granted, so no prompt can hold up a journey.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    geolocation: { latitude: 43.6532, longitude: -79.3832, accuracy: 20 },
    permissions: ['geolocation'],
  });
  // As text: the test's compiler would add helpers to a function that the page lacks.
  await context.addInitScript(`
    // Kept across reloads of the page.
    const seen = JSON.parse(sessionStorage.getItem('toastsSeen') || '[]');
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const t = el.innerText.trim();
        if (t && !seen.includes(t)) {
          seen.push(t);
          sessionStorage.setItem('toastsSeen', JSON.stringify(seen));
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  `);
  // The recorder is registered before the page exists, so it runs at each document load ahead of
  // the app's own scripts and also catches toasts shown during start-up.
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Reads from the live page, so call it before the context closes. The fallback '[]' covers a
  // page that has shown no toast.
  const toasts = () =>
    page.evaluate(() => JSON.parse(sessionStorage.getItem('toastsSeen') ?? '[]') as string[]);
  return { context, page, toasts };
}

/**
 * Matches part of the message, and only while the toast is on screen, so await it straight after
 * the action that causes it.
 */
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text).waitFor();
/**
 * Hidden elements may carry the same text. The visible filter drops them, and first() avoids
 * Playwright's error for an action on several matches.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true').first();

/**
 * Compares by substring, so a longer toast that contains one of the misleading texts fails too.
 * The message lists all recorded toasts to show what led up to it.
 */
async function assertNothingMisleading(toasts: () => Promise<string[]>) {
  assert.deepEqual(pageErrors, []);
  const shown = await toasts();
  for (const text of MISLEADING) {
    assert.ok(!shown.some((t) => t.includes(text)), `"${text}" was shown: ${shown.join(' | ')}`);
  }
}

/**
 * Returns after the tap without waiting for the outcome, so the caller has to wait for Home or for
 * a toast.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder(en.login.email).waitFor({ timeout: 10000 });
  await page.getByPlaceholder(en.login.email).fill(email);
  await page.getByPlaceholder(en.login.password).fill(password);
  await tap(page, visibleText(page, en.login.signIn));
}

/**
 * Creates the account over HTTP, without the registration form, for tests that are about something
 * else. The whole name goes into first_name, and the account page later shows it from there.
 */
async function register(email: string, password: string, name = 'Service Tester') {
  const response = await fetch(`${backend.url}/api/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email,
      password,
      first_name: name,
      last_name: '',
      phone_number: '5550100',
      role: 'reporter',
    }),
  });
  // The outcome is read from Status in the body; the HTTP code is not looked at.
  assert.equal(((await response.json()) as { Status: string }).Status, 'success');
}

describe("against a backend with only the service's API", () => {
  it('registers, asks for a reset, signs in, and a reload reaches Home', async () => {
    const { context, page, toasts } = await phone();
    await page.goto(backend.url);
    await waitForScreen(page, en.titles.login);
    const email = uniqueEmail('service-reg');

    await tap(page, page.getByText('Sign Up', { exact: true }));
    // Scoped to the registration form, because the sign-in screen has e-mail and password fields
    // of its own.
    const form = page.getByTestId('registration');
    await form.getByPlaceholder(en.registration.name).fill('Robin Service');
    await form.getByPlaceholder(en.registration.phone).fill('555 0199');
    await form.getByPlaceholder(en.registration.email).fill(email);
    // Placeholders match by substring unless exact is set; without it, a confirmation placeholder
    // containing the same words would match as well.
    await form.getByPlaceholder(en.registration.password, { exact: true }).fill('pw-123456');
    await form.getByPlaceholder(en.registration.confirm).fill('pw-123456');
    await tap(page, form.getByRole('checkbox'));
    await tap(page, form.getByText(en.registration.register, { exact: true }));
    await toast(page, 'Registered successfully.');
    await waitForScreen(page, en.titles.login);

    await tap(page, page.getByText(en.login.forgot.trim()));
    await waitForScreen(page, en.titles.forgotPassword);
    await page.getByTestId('forgot-password').getByPlaceholder(en.forgot.email).fill(email);
    await tap(page, page.getByText(en.forgot.getCode, { exact: true }));
    await toast(page, 'Password reset code sent to your email.');
    await waitForScreen(page, en.titles.login);

    // The registered password must still work here: asking for a reset code does not change it.
    await signIn(page, email, 'pw-123456');
    await waitForScreen(page, en.titles.home);
    // Nobody signs in again after this reload, so reaching Home shows that the session was
    // restored from storage.
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    // Without this, a recorder that caught nothing would let the next check pass on an empty list.
    // This toast came before the reload, so it also proves that the list survives one.
    assert.ok((await toasts()).includes('Registered successfully.'), 'toasts are recorded');
    await assertNothingMisleading(toasts);
    // Nothing but the service's endpoints was needed; the additions asked were told 404 quietly.
    const record = await page.evaluate(() => localStorage.getItem('root') ?? '');
    assert.ok(record.includes(email), 'the sign-in answer is kept whole');
    await context.close();
  });

  it('files with no signal, sends from the outbox, tracks, and cancels', async () => {
    const email = uniqueEmail('service-file');
    await register(email, 'pw-123456');
    const { context, page, toasts } = await phone();
    await page.goto(backend.url);
    await signIn(page, email, 'pw-123456');
    await page.getByTestId('home').waitFor();
    const user = backend.users.find((u) => u.email === email)!;

    await toReview(page, 'Sam Service');
    // The connection is cut only once the review is reached, so the submit is the step that meets
    // no network.
    await context.setOffline(true);
    await tapCentre(page, page.getByTestId('final-request').getByText(en.review.submit));
    await toast(page, en.outbox.saved);
    // Fills in the singular form by hand: with one filing waiting, {{count}} becomes 1. The
    // locator is looked up anew at each use, so it serves for both the appearance and the removal.
    const banner = page.getByText(en.outbox.waiting_one.replace('{{count}}', '1'));
    await banner.waitFor();
    // No tap follows: the outbox has to notice the connection and send by itself.
    await context.setOffline(false);
    await toast(page, 'Pickup request sent successfully.');
    await banner.waitFor({ state: 'detached' });
    // A function, so each call reads the backend's present state. Filtering by user keeps out
    // pickups that other tests filed on the shared backend.
    const mine = () => backend.pickups.filter((p) => p.user_id === user.user_id);
    // Exactly one: the attempt without a connection and the later sending must not leave two
    // pickups.
    assert.equal(mine().length, 1);
    assert.equal(mine()[0].name, 'Sam Service');

    // Home's card and tracking show the open request, and no list of others.
    await page.reload();
    const card = page.getByTestId('open-request-card');
    await card.getByText(en.tracking.short.arranging).waitFor({ timeout: 15000 });
    // Sets the time on the backend's own record, since filter copies the array but not its
    // objects. Tracking then has to turn '20 minutes' into the sentence awaited below.
    mine()[0].estimated_time = '20 minutes';
    await tapCentre(
      page,
      page.getByTestId('home').getByLabel('Your pickup requests', { exact: true }),
    );
    await visibleText(page, 'The driver will be on the way in 20 minutes').waitFor();
    // count() does not wait, so this comes after the tracking text has appeared; earlier, zero
    // could just mean that the screen was not drawn yet.
    assert.equal(await page.getByText(en.tracking.yourRequests).count(), 0);
    await snap(page, 'service-tracking');

    // Cancelling takes three taps: the button on tracking, the confirmation, and the survey, which
    // is sent here without touching its fields.
    await tapCentre(page, visibleText(page, en.tracking.cancel));
    await tapCentre(page, page.getByTestId('cancel-request').getByText('CANCEL MY REQUEST'));
    const survey = page.getByTestId('cancel-survey');
    await survey.getByText('CANCELLATION REASON').waitFor();
    await tapCentre(page, survey.getByText('SUBMIT FEEDBACK'));
    await page.getByTestId('home').waitFor();
    assert.equal(mine()[0].status, 1);
    // The check above reads what the backend stored, this one what the app sent. at(-1) takes the
    // latest such call, and with no call at all the value is undefined and the assertion fails.
    assert.equal(
      backend.calls.filter((c) => c.path === '/api/update_request_status').at(-1)?.body.status,
      1,
    );
    await assertNothingMisleading(toasts);
    await context.close();
  });

  it('settings: edits the name, changes the password, signs out; deletion says the service has none', async () => {
    const email = uniqueEmail('service-settings');
    await register(email, 'first-pw', 'Robin Example');
    const { context, page, toasts } = await phone();
    await page.goto(backend.url);
    await signIn(page, email, 'first-pw');
    await page.getByTestId('home').waitFor();
    await tap(page, page.getByTestId('tab-More').locator('img').first());
    await tap(page, visibleText(page, en.settings.myAccount));
    await visibleText(page, 'Robin Example').waitFor();

    // The button's accessible name contains the current full name, so this locator stops matching
    // once the name has changed.
    const nameRow = page.getByRole('button', { name: 'Robin Example, edit full name' });
    await tap(page, nameRow.locator('img'));
    const dialog = page.getByRole('dialog', { name: en.account.updateName });
    await dialog.getByLabel(en.account.updateName).fill('Robin Q. Example');
    await tap(page, dialog.getByText('Submit', { exact: true }));
    await visibleText(page, 'Robin Q. Example').waitFor();

    await tap(page, visibleText(page, en.account.changePassword));
    const form = page.getByTestId('change-password').locator('visible=true');
    await form.getByPlaceholder(en.password.old).fill('first-pw');
    await form.getByPlaceholder(en.password.new).fill('second-pw');
    await form.getByPlaceholder(en.password.confirm).fill('second-pw');
    await tap(page, form.getByText('Submit', { exact: true }));
    await toast(page, 'Password changed successfully.');
    await visibleText(page, en.account.title).waitFor();

    await tap(page, visibleText(page, en.account.delete));
    const question = page.getByRole('dialog', { name: en.account.deleteTitle });
    await tap(page, question.getByText(en.account.deleteConfirm, { exact: true }));
    // The app still asks for confirmation, and only then reports that deletion is unavailable.
    await toast(page, en.account.deleteUnavailable);
    await snap(page, 'service-delete-unavailable');
    assert.equal(await visibleText(page, en.account.title).isVisible(), true, 'still signed in');

    // Log Out is on the settings menu, one step back from the account page.
    await tap(
      page,
      page.getByLabel('Back', { exact: true }).locator('visible=true').locator('img'),
    );
    await tap(page, visibleText(page, en.settings.logOut));
    await toast(page, en.settings.loggedOut);
    // Signing in with the second password proves that the backend took the change, beyond the
    // toast that reported it.
    await signIn(page, email, 'second-pw');
    await page.getByTestId('home').waitFor();
    await assertNothingMisleading(toasts);
    await context.close();
  });
});
