/*
 * Drives a browser through two account flows, once in English and once in Spanish: resetting a
 * password through the mailed link, and having bad input refused on the profile and registration
 * forms. Expected wording comes from the app's and the server's own translation files, so the
 * tests follow the text when it changes. Toasts are measured with `box` and compared with nearby
 * controls through `overlaps`, which needs both boxes taken at one viewport size and scroll
 * position.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import en from '../src/i18n/en.json';
import es from '../src/i18n/es.json';
import serverEn from '../server/i18n/en.json';
import serverEs from '../server/i18n/es.json';
import { apiPost, sharedServerAndBrowser, snap, tap, uniqueEmail, waitForScreen } from './harness';
import { registerAndSignIn, startSignedIn, waitForHome } from './signedIn';

const env = sharedServerAndBrowser();

/**
 * `app` holds the texts expected from the client itself, `server` those expected from the server's
 * answers and pages. Looking a text up in the wrong table shows up as a wait that times out.
 */
const languages = [
  { code: 'en', locale: 'en-US', app: en, server: serverEn },
  { code: 'es', locale: 'es-ES', app: es, server: serverEs },
] as const;

/**
 * Each call makes a fresh context, so no sign-in or storage carries over from another test. The
 * caller closes the context, which closes its pages too.
 */
async function phoneIn(browser: Browser, locale: string, width = 412) {
  const context = await browser.newContext({
    viewport: { width, height: 860 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale,
  });
  return { context, page: await context.newPage() };
}

/** A screenshot at 412 px and one at 320 px, for people to look at. */
async function both(page: Page, name: string) {
  await snap(page, `${name}-412`);
  await page.setViewportSize({ width: 320, height: 700 });
  await snap(page, `${name}-320`);
  // Callers go on at the wide size, so it is put back here; 412 by 860 matches what `phoneIn` sets
  // by default.
  await page.setViewportSize({ width: 412, height: 860 });
}

const toast = (page: Page) => page.getByRole('status');

async function box(locator: Locator) {
  const found = await locator.first().boundingBox();
  // `boundingBox` gives null for an element that isn't visible. Failing here keeps a missing toast
  // from passing as one that covers nothing.
  assert.ok(found, 'not on screen');
  return found;
}

/**
 * Two boxes overlap when they cross on both axes. The comparisons are strict, so touching edges
 * don't count: with a from x 0 to 100 and b from 100 to 150, `b.x < a.x + a.width` is 100 < 100,
 * which is false.
 */
const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const { code, locale, app, server } of languages) {
  describe(`the password reset by e-mail link (${code})`, () => {
    it('asks in the app, follows the mailed link, sets a new password and signs in with it', async () => {
      const email = uniqueEmail(`reset-${code}`);
      // The account is made through the API with a known old password, which the last step needs
      // in order to see it refused.
      const signup = await apiPost(env.server.url, '/api/signup', {
        email,
        password: 'old-password',
        first_name: 'Reset Tester',
        last_name: '',
        phone_number: '5550100',
        role: 'reporter',
      });
      assert.equal(signup.Status, 'success');

      const { context, page } = await phoneIn(env.browser, locale);
      await page.goto(env.server.url);
      await page.getByPlaceholder(app.login.email).waitFor({ timeout: 10000 });

      // 1. The reset, from the app: first a refusal, whose toast keeps clear of the buttons.
      await tap(page, page.getByText(app.login.forgot.trim()));
      await waitForScreen(page, app.titles.forgotPassword);
      // Narrowed before the tap, so the toast and the controls are laid out and measured at 320
      // px, where there is less room.
      await page.setViewportSize({ width: 320, height: 700 });
      await tap(page, page.getByText(app.forgot.getCode, { exact: true }));
      await toast(page).getByText(app.forgot.emailMissing).waitFor();
      const shown = await box(toast(page).getByText(app.forgot.emailMissing));
      for (const button of [app.common.cancel, app.forgot.getCode]) {
        const target = await box(
          page.getByTestId('forgot-password').getByText(button, { exact: true }),
        );
        assert.ok(!overlaps(shown, target), `the toast covers "${button}"`);
      }
      const form = page.getByTestId('forgot-password');
      const field = await box(form.getByPlaceholder(app.forgot.email));
      assert.ok(!overlaps(shown, field), 'the toast covers the address field');
      await snap(page, `reset-${code}-toast-refusal-320`);
      await page.setViewportSize({ width: 412, height: 860 });

      await form.getByPlaceholder(app.forgot.email).fill(email);
      await tap(page, page.getByText(app.forgot.getCode, { exact: true }));
      await toast(page).getByText(server['reset.sent']).waitFor();
      await page.getByPlaceholder(app.login.password).waitFor();
      await both(page, `reset-${code}-toast-sent`);

      // 2. The mail, on /dev/mail, and its link.
      const mailbox = await context.newPage();
      // A second tab in the same context keeps the locale and leaves the app waiting on its
      // sign-in screen for the last step.
      await mailbox.goto(`${env.server.url}/dev/mail`);
      // The server is shared, so the list is narrowed to this test's unique address before the
      // first match is taken.
      const mail = mailbox.getByRole('article').filter({ hasText: email }).first();
      await mail.getByText(server['resetMail.subject']).waitFor();
      await both(mailbox, `reset-${code}-mailbox`);
      const link = mail.getByRole('link');
      await tap(mailbox, link);

      // 3. A new password: first two that differ, then the same twice.
      await mailbox.getByRole('heading', { name: server['resetPage.heading'] }).waitFor();
      assert.equal(await mailbox.locator('html').getAttribute('lang'), code);
      await both(mailbox, `reset-${code}-page`);
      await mailbox.getByLabel(server['resetPage.newPassword']).fill('new-password');
      // One letter differs, so the form must refuse it. Below, just the confirmation is typed
      // again, so the first field has to keep its value through the refusal for the second submit
      // to match.
      await mailbox.getByLabel(server['resetPage.confirmPassword']).fill('new-passwort');
      await tap(mailbox, mailbox.getByRole('button', { name: server['resetPage.submit'] }));
      await mailbox.getByRole('alert').getByText(server['password.mismatch']).waitFor();
      await both(mailbox, `reset-${code}-page-refused`);
      await mailbox.getByLabel(server['resetPage.confirmPassword']).fill('new-password');
      await tap(mailbox, mailbox.getByRole('button', { name: server['resetPage.submit'] }));
      await mailbox.getByText(server['resetPage.done']).waitFor();
      await both(mailbox, `reset-${code}-page-done`);
      await mailbox.close();

      // 5. The old password is refused; 4. the new one signs in, and the refusal's toast is
      // gone on Home.
      await page.getByPlaceholder(app.login.email).fill(email);
      await page.getByPlaceholder(app.login.password).fill('old-password');
      await tap(page, page.getByText(app.login.signIn, { exact: true }));
      await toast(page).getByText(server['account.wrongCredentials']).waitFor();
      await page.getByPlaceholder(app.login.password).fill('new-password');
      await tap(page, page.getByText(app.login.signIn, { exact: true }));
      await page.getByText(app.home.yes).waitFor({ timeout: 10000 });
      // `count` doesn't wait, so it comes after Home has appeared.
      assert.equal(await toast(page).getByText(server['account.wrongCredentials']).count(), 0);
      await context.close();
    });

    it('a refused profile edit keeps its dialog and text and says why; toasts keep clear of Register at 200% text', async () => {
      const record = await registerAndSignIn(env.server.url, `profile-${code}`);
      const { context, page } = await phoneIn(env.browser, locale);
      await startSignedIn(page, env.server.url, record);
      await waitForHome(page, page.getByText(app.home.yes));
      await tap(page, page.getByTestId('tab-More').locator('img').first());
      // The same text may also sit in a screen that is in the page but hidden; the `visible=true`
      // filter leaves such a match out.
      await tap(
        page,
        page.getByText(app.settings.myAccount, { exact: true }).locator('visible=true'),
      );
      const emailRow = page.getByRole('button', { name: new RegExp(app.account.editEmail, 'i') });
      await tap(page, emailRow.locator('img'));
      const dialog = page.getByRole('dialog', { name: app.account.updateEmail });
      await dialog.getByLabel(app.account.updateEmail).fill('not an address');
      await tap(page, dialog.getByText(app.common.submit, { exact: true }));
      await toast(page).getByText(server['account.invalidEmail']).waitFor();
      // Reading the field also proves the dialog is still open, since there would be no field to
      // read once it closed.
      assert.equal(await dialog.getByLabel(app.account.updateEmail).inputValue(), 'not an address');
      const shown = await box(toast(page).getByText(server['account.invalidEmail']));
      for (const control of [app.common.cancel, app.common.submit]) {
        const target = await box(dialog.getByText(control, { exact: true }));
        assert.ok(!overlaps(shown, target), `the toast covers "${control}"`);
      }
      await both(page, `profile-${code}-refused`);
      await context.close();

      // Registration at 320 px with the text at twice its size: a refusal's toast stays off
      // the Register button at the foot of the form.
      const narrow = await phoneIn(env.browser, locale, 320);
      await narrow.page.goto(env.server.url);
      await narrow.page.getByPlaceholder(app.login.email).waitFor({ timeout: 10000 });
      // Added after the page has loaded, because a style tag belongs to its document and a new
      // load would drop it.
      await narrow.page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      await tap(narrow.page, narrow.page.getByText(app.login.signUp.trim(), { exact: true }));
      const form = narrow.page.getByTestId('registration');
      const register = form.getByText(app.registration.register, { exact: true });
      await register.scrollIntoViewIfNeeded();
      await tap(narrow.page, register);
      await toast(narrow.page).getByText(app.registration.emailMissing).waitFor();
      const refusal = await box(toast(narrow.page).getByText(app.registration.emailMissing));
      // Boxes are relative to the viewport, so the button is measured now, after the scroll, and
      // not before it.
      assert.ok(!overlaps(refusal, await box(register)), 'the toast covers "Register"');
      await snap(narrow.page, `registration-${code}-toast-200-320`);
      await narrow.context.close();
    });
  });
}
