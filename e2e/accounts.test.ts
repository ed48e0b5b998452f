/*
 * Takes accounts through the running app as a user would: registering, signing in by password or
 * provider, resetting a password and reading the terms. Each test starts from a fresh phone on the
 * sign-in screen. The form helpers submit without waiting for the outcome, so the same steps serve
 * for success, refusal and a dead network. Outcomes are read from the page, as a toast, as Home's
 * button or as fields that kept their text, and failures or late answers are made by intercepting
 * an API route on that one page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { gate } from '../test/gate';
import {
  newPhone,
  policyRefusals,
  snap,
  tap,
  uniqueEmail,
  sharedServerAndBrowser,
} from './harness';

const env = sharedServerAndBrowser();

/** Opens the app on the sign-in screen (the splash takes two seconds). */
async function openSignIn() {
  const { context, page } = await newPhone(env.browser);
  await page.goto(env.server.url);
  await page.getByPlaceholder('Email').waitFor({ timeout: 10000 });
  return { context, page };
}

async function register(page: Page, email: string, password: string) {
  await page.getByText('Sign Up', { exact: true }).click();
  // Lookups stay inside the form, so that a like-named field elsewhere, such as the sign-in
  // screen's Password, can't match.
  const form = page.getByTestId('registration');
  await form.getByText('Account Registration').waitFor();
  await form.getByPlaceholder('Full name').fill('Robin Example');
  await form.getByPlaceholder('Mobile number').fill('555 0199');
  await form.getByPlaceholder('Email Address').fill(email);
  // Placeholders match by substring unless told otherwise, so "Password" would find "Confirm
  // Password" too, and fill refuses a locator with two matches.
  await form.getByPlaceholder('Password', { exact: true }).fill(password);
  await form.getByPlaceholder('Confirm Password').fill(password);
  await form.getByRole('checkbox').click();
  await snap(page, 'registration');
  await form.getByText('Register', { exact: true }).click();
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByText('SIGN IN', { exact: true }).click();
}

/**
 * Messages are found by the status role, so a toast that lost the role screen readers go by would
 * fail these tests as well.
 */
const toast = (page: Page) => page.getByRole('status');

describe('accounts', () => {
  it('registers, signs in, reaches Home, and a reload skips sign-in', async () => {
    const { context, page } = await openSignIn();
    const email = uniqueEmail('reg');
    await register(page, email, 'pw-123456');
    await toast(page).getByText('Your account has been created. Please sign in.').waitFor();
    // Registration has to have led back to sign-in before the next step fills that screen's
    // fields.
    await page.getByText('SIGN IN', { exact: true }).waitFor();

    await signIn(page, email, 'pw-123456');
    await page.getByText("I Got A 'Yes'").waitFor();
    await page.reload();
    // Seeing the splash shows that the app really started over, so the Home button awaited next
    // can't be one left from before the reload.
    await page.getByTestId('splash').waitFor();
    await page.getByText("I Got A 'Yes'").waitFor({ timeout: 10000 });
    // Home in front could still have a sign-in form behind it; a count of zero means there is none
    // in the page at all.
    assert.equal(await page.getByPlaceholder('Email').count(), 0);
    await context.close();
  });

  it("a wrong password shows the server's Message and keeps the fields", async () => {
    const { context, page } = await openSignIn();
    await signIn(page, 'nobody@example.org', 'wrong');
    await toast(page).getByText('Wrong e-mail address or password.').waitFor();
    assert.equal(await page.getByPlaceholder('Email').inputValue(), 'nobody@example.org');
    await snap(page, 'login-refused');
    await context.close();
  });

  it('on a dead network, sign-in says so, drops the overlay and keeps the fields', async () => {
    const { context, page } = await openSignIn();
    // Cuts off the login call alone, on a page that has already loaded, so the rest of the app
    // still has its network.
    await page.route('**/api/login', (route) => route.abort('internetdisconnected'));
    await signIn(page, 'robin@example.org', 'pw-123456');
    await toast(page).getByText('Could not reach the server. Please try again.').waitFor();
    // A count looks once and doesn't wait, so the overlay has to be gone by the time the toast is
    // up.
    assert.equal(await page.getByTestId('progress-dialog').count(), 0);
    assert.equal(await page.getByPlaceholder('Email').inputValue(), 'robin@example.org');
    await context.close();
  });

  for (const provider of ['Facebook', 'Google'] as const) {
    it(`signs in with ${provider} through the stand-in, and stays signed in`, async () => {
      const { context, page } = await openSignIn();
      // The promise is made before the click and awaited after it, or a popup that opens at once
      // would be missed.
      const popupOpened = page.waitForEvent('popup');
      await page.getByText(provider, { exact: true }).click();
      const popup = await popupOpened;
      await popup.waitForLoadState();
      await popup.getByRole('button', { name: /^Continue as/ }).click();
      await page.getByText("I Got A 'Yes'").waitFor({ timeout: 10000 });
      assert.deepEqual(await policyRefusals(page), []);
      await page.reload();
      await page.getByText("I Got A 'Yes'").waitFor({ timeout: 10000 });
      await context.close();
    });
  }

  it('cancelling the stand-in leaves the sign-in screen as it was', async () => {
    const { context, page } = await openSignIn();
    const popupOpened = page.waitForEvent('popup');
    await page.getByText('Google', { exact: true }).click();
    const popup = await popupOpened;
    // Set up before the click for the same reason as the popup: the window may close while the
    // click is still running.
    const closed = popup.waitForEvent('close');
    // The dialog closes itself on Cancel, which may end the click's own wait.
    await popup
      .getByRole('button', { name: 'Cancel' })
      .click()
      .catch((error: unknown) => {
        // Only a popup that has already closed excuses the error; any other failed click still
        // fails the test.
        if (!popup.isClosed()) throw error;
      });
    await closed;
    assert.equal(await page.getByPlaceholder('Email').isVisible(), true);
    assert.equal(await page.getByTestId('progress-dialog').count(), 0);
    // Still live: the same button opens the dialog again.
    const again = page.waitForEvent('popup');
    await page.getByText('Google', { exact: true }).click();
    // That a popup opens at all is the proof, so it's closed from outside without going through
    // Cancel.
    await (await again).close();
    await context.close();
  });

  it('a password reset returns to sign-in', async () => {
    const { context, page } = await openSignIn();
    await page.getByText('Forgot username or password?').click();
    await page.getByText('RESET PASSWORD').waitFor();
    await page.getByPlaceholder('Email Address').fill('someone@example.org');
    await snap(page, 'forgot-password');
    await page.getByText('GET CODE', { exact: true }).click();
    await page.getByText('SIGN IN', { exact: true }).waitFor();
    // The reset screen must have been removed, not merely covered by the sign-in screen.
    assert.equal(await page.getByText('RESET PASSWORD').count(), 0);
    await context.close();
  });

  it('a reset answer that comes after the user has left does not close the next screen', async () => {
    const { context, page } = await openSignIn();
    const held = gate();
    await page.route('**/api/forgotpassword', async (route) => {
      // The request itself waits here, so the server hears of it only after held.open(). The order
      // of events is then fixed by the test and not by timing.
      await held.opened;
      await route.continue();
    });
    await tap(page, page.getByText('Forgot username or password?'));
    await page.getByText('RESET PASSWORD').waitFor();
    await tap(page, page.getByPlaceholder('Email Address'));
    await page.keyboard.type('late@example.org');
    // Registered before the tap, but it settles only once the held call is let go, well after the
    // user has moved on to the registration form.
    const response = page.waitForResponse('**/api/forgotpassword');
    await tap(page, page.getByText('GET CODE', { exact: true }));
    // The call is out and held; the user goes back and starts to register.
    await tap(page, page.getByLabel('Back', { exact: true }).getByText('Back'));
    await page.getByText('SIGN IN', { exact: true }).waitFor();
    await tap(page, page.getByText('Sign Up', { exact: true }));
    const form = page.getByTestId('registration');
    await form.getByText('Account Registration').waitFor();
    await tap(page, form.getByPlaceholder('Full name'));
    await page.keyboard.type('Robin');

    held.open();
    // Reading the body makes sure the answer has arrived before typing goes on. It has to be a
    // success, the outcome that leads back to sign-in when the user has stayed.
    assert.equal((await (await response).json()).Status, 'success');
    // Typed with the keyboard and not with fill, so the letters go wherever focus is. Had the late
    // answer closed the form or moved focus, the field would still read "Robin" and not "Robin
    // Late".
    await page.keyboard.type(' Late');
    assert.equal(await form.getByPlaceholder('Full name').inputValue(), 'Robin Late');
    assert.equal(await page.getByText('Account Registration').isVisible(), true);
    await snap(page, 'late-reset-answer');
    await context.close();
  });

  it('the terms opened from registration come back with the entries kept', async () => {
    const { context, page } = await openSignIn();
    await page.getByText('Sign Up', { exact: true }).click();
    const form = page.getByTestId('registration');
    await form.getByPlaceholder('Full name').fill('Kept Name');
    await form.getByRole('checkbox').click();
    await form.getByText('Terms and Conditions', { exact: true }).click();
    // The heading's words may occur more than once in the terms, and waiting on a locator with
    // several matches fails, hence first().
    await page.getByText('1. INTRODUCTION AND ACCEPTANCE', { exact: false }).first().waitFor();
    await snap(page, 'terms');
    // Takes the last Back in document order, in case the registration screen under the terms has
    // one in the page too.
    await page.getByLabel('Back', { exact: true }).last().click();
    await form.getByText('Account Registration').waitFor();
    assert.equal(await form.getByPlaceholder('Full name').inputValue(), 'Kept Name');
    assert.equal(await form.getByRole('checkbox').getAttribute('aria-checked'), 'true');
    await context.close();
  });
});
