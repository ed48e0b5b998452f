/*
 * Drives the running app in a browser and checks that it works with a screen reader, a keyboard
 * and large touch targets. The tests share one server and one browser, and each opens phone
 * contexts of its own and closes them at its end. Two probes, one for focus and one for control
 * sizes, run inside the page and hand back plain data, so the assertions are made on the Node
 * side. The keyboard test rests on the focus probe: it tabs to a control by name, presses a key,
 * and waits for the next screen before it tabs again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  expectAccessible,
  newPhone,
  openSignedOut,
  sharedServerAndBrowser,
  snap,
  tap,
  uniqueEmail,
  waitForScreen,
} from './harness';
import { SCREENS, visit } from './screens';
import { openSignedIn } from './signedIn';

const env = sharedServerAndBrowser();

/** What has focus: its name, and whether anything hides it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body or null. An empty, unhidden result lets a
    // caller go on tabbing, for instance when Tab wraps round past the last control.
    if (!el || el === document.body) return { name: '', hidden: false, heading: false };
    // The name is the aria-label, else the text content, so an input without an aria-label comes
    // back nameless whatever its placeholder says. An inert or aria-hidden ancestor is enough to
    // count as hidden.
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      hidden: !!el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility(),
      heading: el.getAttribute('role') === 'heading' || /^H[1-6]$/.test(el.tagName),
    };
  });
}

/** Controls smaller than 48 by 48 on the page as it is; the web has no hitSlop to lend. */
function smallTargets(page: Page) {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a, input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="tab"]',
    );
    // Invisible and inert controls are dropped before measuring, since nobody can tap them. The
    // limit is 47.5 to allow for fractional layout: a 47.6 px box passes and a 47.4 px one is
    // listed.
    return [...controls]
      .filter((el) => el.checkVisibility() && !el.closest('[inert]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(({ el, box }) => {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
        // Reads like "OK 40x32" in a failure; a control with no name shows its tag instead, as in
        // "INPUT 200x40".
        return `${name || el.tagName} ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
  });
}

/** Presses Tab until the control named `name` has focus; nothing hidden may take it on the way. */
async function tabTo(page: Page, name: string) {
  // Forty presses bound the search, so a name outside the tab order ends in the failure below and
  // not in an endless loop. Tab is pressed before looking, so a control that already has focus is
  // found only after a full round.
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    assert.equal(now.hidden, false, `a hidden control took focus: ${now.name}`);
    if (now.name === name) return;
  }
  assert.fail(`Tab never reached ${name}`);
}

describe('accessibility', () => {
  for (const screen of SCREENS) {
    it(`${screen.title}: axe-core finds nothing, focus starts on the heading, targets are 48 by 48`, async () => {
      const { context, page } = await newPhone(env.browser);
      await visit(page, env.server.url, screen);
      // Focus may reach the heading after the screen has come up, so this polls, and a heading
      // that never takes it fails by timeout. Only the role attribute counts here; a bare h1 would
      // not satisfy it.
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
      await expectAccessible(page, screen.title);
      // Comparing with an empty list, not just a length, prints the name and size of each control
      // that is too small.
      assert.deepEqual(await smallTargets(page), [], 'touch targets under 48 by 48');
      await context.close();
    });
  }

  it('the wait dialog and the alert are named, modal and clean', async () => {
    const { context, page } = await newPhone(env.browser);
    await openSignedOut(page, env.server.url);
    let release = () => undefined as void;
    await page.route('**/api/login', (route) => {
      // Keeps the abort for later instead of answering, so the login call hangs and the wait
      // dialog stays up for as long as axe needs.
      release = () => void route.abort('internetdisconnected');
    });
    await page.getByPlaceholder('Email').fill('robin@example.org');
    await page.getByPlaceholder('Password').fill('pw-123456');
    await tap(page, page.getByText('SIGN IN', { exact: true }));
    await page.getByRole('dialog', { name: 'Please, wait...' }).waitFor();
    await page.getByRole('progressbar', { name: 'Please, wait...' }).waitFor();
    await expectAccessible(page, 'the wait dialog');
    // The held call now fails as a lost connection would, and the dialog has to go with it.
    release();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The stand-in's profile call fails: the sign-in screen says so in an alert.
    await page.route('**/dev/social/facebook/me**', (route) => route.abort('failed'));
    // Listening starts before the tap, since a popup that opens during the tap would otherwise be
    // missed.
    const popupOpened = page.waitForEvent('popup');
    await tap(page, page.getByText('Facebook', { exact: true }));
    const popup = await popupOpened;
    await popup.getByRole('button', { name: /^Continue as/ }).click();
    const dialog = page.getByRole('dialog', { name: /^Error fetching data/ });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    // OK must have focus before Tab is pressed; otherwise the Tab might be the very thing that
    // brings focus there, and the check after it would prove nothing.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'OK');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, 'OK', 'focus stays in the dialog');
    await snap(page, 'alert');
    await expectAccessible(page, 'the alert');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('by keyboard alone: register, reset, terms, sign in, switch tabs', async () => {
    const { context, page } = await newPhone(env.browser);
    await openSignedOut(page, env.server.url);
    // The server is shared, so the address must be new. The reset and the sign-in further down use
    // the same one, so registration has to come first.
    const email = uniqueEmail('keys');

    await tabTo(page, 'Sign Up');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'Account registration');
    await tabTo(page, 'Full name');
    // The list follows the form's field order, as each Tab just moves to the next field. The Tab
    // after the repeated password leaves the last field and should land on the terms checkbox.
    for (const text of ['Kim Keys', '5550123', email, 'pw-123456', 'pw-123456']) {
      await page.keyboard.type(text);
      await page.keyboard.press('Tab');
    }
    assert.equal((await focused(page)).name, 'I agree to all Terms and Conditions');
    await page.keyboard.press(' ');
    const box = page.getByRole('checkbox');
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await tabTo(page, 'Register');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'Sign in');

    await tabTo(page, 'Forgot username or password?');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'Reset password');
    await tabTo(page, 'Email Address');
    await page.keyboard.type(email);
    await tabTo(page, 'GET CODE');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'Sign in');

    await tabTo(page, 'Terms and Conditions');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'Terms and Conditions');
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'Sign in');

    await tabTo(page, 'Email');
    await page.keyboard.type(email);
    // One Tab from Email must reach the password field: the text is typed wherever focus happens
    // to be.
    await page.keyboard.press('Tab');
    await page.keyboard.type('pw-123456');
    await tabTo(page, 'SIGN IN');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'Home');

    await tabTo(page, 'More');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'More');
    // A full round of Tab on More never lands on the Home tab's buttons.
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      assert.equal(now.hidden, false, `a hidden control took focus: ${now.name}`);
      assert.notEqual(now.name, "I Got A 'Yes'");
    }
    await tabTo(page, 'Home');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'Home');
    await context.close();
  });

  it("the browser's Back pops a pushed screen, and never leaves the app from Home", async () => {
    const { context, page } = await newPhone(env.browser);
    await openSignedOut(page, env.server.url);
    await tap(page, page.getByText('Sign Up', { exact: true }));
    await waitForScreen(page, 'Account registration');
    await page.goBack();
    await waitForScreen(page, 'Sign in');

    // A second phone, signed in, so that its history starts fresh and holds nothing from the
    // signed-out half.
    const home = await newPhone(env.browser);
    await openSignedIn(home.page, env.server.url);
    const origin = new URL(env.server.url).origin;
    await tap(home.page, home.page.getByLabel('More', { exact: true }));
    await waitForScreen(home.page, 'More');
    await home.page.goBack();
    await waitForScreen(home.page, 'Home');
    await home.page.goBack();
    // When nothing should happen there is no event to wait for, so a short pause gives a wrong
    // navigation time to show before the address is compared.
    await home.page.waitForTimeout(300);
    assert.equal(new URL(home.page.url()).origin, origin);
    await waitForScreen(home.page, 'Home');
    // Home must still work after the refused Back: a screen pushed now has to open and pop as
    // usual.
    await tap(home.page, home.page.getByText('Coach me'));
    await waitForScreen(home.page, 'Coach me');
    await home.page.goBack();
    await waitForScreen(home.page, 'Home');
    await home.context.close();
    await context.close();
  });
});
