/*
 * Exercises the settings menu, the account page and its dialogs in a browser, with one server and
 * one browser shared by the tests. Each test registers its own account through the API, signs in
 * on a new phone and reaches the menu through openMore. The first test is one long chain in which
 * every stage relies on the name, password or session left by the stage before, so its steps
 * cannot be reordered. The others cover text size at two widths and a profile change that gets no
 * answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiPost,
  expectAccessible,
  newPhone,
  sharedServerAndBrowser,
  snap,
  tap,
  uniqueEmail,
} from './harness';

const env = sharedServerAndBrowser();

/**
 * Exact matching respects case, which tells the row 'Change Password' from the heading 'CHANGE
 * PASSWORD'.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true').first();
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text).waitFor();

/**
 * The name and phone number given here are the texts by which the tests later find the account
 * rows, so change them together.
 */
async function register(email: string, password: string) {
  const answer = await apiPost(env.server.url, '/api/signup', {
    email,
    password,
    first_name: 'Robin Example',
    last_name: '',
    phone_number: '555 0199',
    role: 'reporter',
  });
  assert.equal(answer.Status, 'success');
}

/**
 * Only submits the form. The last sign-in of the first test is meant to be refused, so success is
 * left for callers to check.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Email').waitFor({ timeout: 10000 });
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await tap(page, visibleText(page, 'SIGN IN'));
}

/**
 * Expects a sign-in under way: it waits for Home by its pickup button, then returns once the
 * settings menu is visible.
 */
async function openMore(page: Page) {
  await page.getByText("I Got A 'Yes'").waitFor({ timeout: 10000 });
  await tap(page, page.getByTestId('tab-More').locator('img').first());
  await visibleText(page, 'MORE SETTINGS').waitFor();
}

/**
 * Limited to the visible button, since a page lying under the current one can have a Back button
 * too.
 */
const back = (page: Page) => page.getByLabel('Back', { exact: true }).locator('visible=true');

/** The stored sign-in record, as the next launch would read it. */
const storedRecord = (page: Page) => page.evaluate(() => localStorage.getItem('root') ?? '');

describe('settings and account', () => {
  it('edits the name, changes the password, signs out, signs in again and deletes the account', async () => {
    const email = uniqueEmail('account');
    await register(email, 'first-pw');
    const { context, page } = await newPhone(env.browser);
    await page.goto(env.server.url);
    await signIn(page, email, 'first-pw');
    await openMore(page);
    await snap(page, 'settings-menu');

    await tap(page, visibleText(page, 'My Account'));
    await visibleText(page, 'Robin Example').waitFor();
    await snap(page, 'my-account');

    // The name dialog: a named modal that keeps the focus inside.
    const nameRow = page.getByRole('button', { name: 'Robin Example, edit full name' });
    // The tap lands on the icon inside the row, which must open the dialog just as the row's text
    // does.
    await tap(page, nameRow.locator('img'));
    const dialog = page.getByRole('dialog', { name: 'Update Full Name' });
    await dialog.waitFor();
    const input = dialog.getByLabel('Update Full Name');
    // The field starts empty and is not filled with the current name.
    assert.equal(await input.inputValue(), '');
    await page.waitForTimeout(400); // the slide-in
    await snap(page, 'dialog-name');
    await expectAccessible(page, 'the full-name dialog');
    // Focus is checked after every press, so one escape is caught even if a later Tab would bring
    // it back.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      const inside = await dialog.evaluate((d) => d.contains(document.activeElement));
      assert.ok(inside, `focus left the dialog after ${i + 1} Tab presses`);
    }
    // The browser's Back acts as the back key: the dialog and the page under it stay.
    await page.evaluate(() => history.back());
    // Staying open produces no event to wait for, so a fixed pause gives a wrong navigation time
    // to show before the checks.
    await page.waitForTimeout(300);
    assert.equal(await dialog.isVisible(), true);
    assert.equal(await visibleText(page, 'MY ACCOUNT').isVisible(), true);
    await input.fill('Robin Q. Example');
    await tap(page, dialog.getByText('Submit', { exact: true }));
    await visibleText(page, 'Robin Q. Example').waitFor();

    // The password change, and back on the account page.
    await tap(page, visibleText(page, 'Change Password'));
    await visibleText(page, 'CHANGE PASSWORD').waitFor();
    const form = page.getByTestId('change-password').locator('visible=true');
    await form.getByPlaceholder('Old Password').fill('first-pw');
    await form.getByPlaceholder('New Password').fill('second-pw');
    await form.getByPlaceholder('Confirm Password').fill('second-pw');
    await snap(page, 'change-password');
    await tap(page, form.getByText('Submit', { exact: true }));
    await toast(page, 'Your password has been changed.');
    await visibleText(page, 'MY ACCOUNT').waitFor();
    // Zero matches means that the form has left the document; one that was merely hidden would
    // still be counted.
    assert.equal(await page.getByTestId('change-password').count(), 0);

    // This phone's session outlives the change: the page loads the profile afresh.
    await tap(page, back(page).locator('img'));
    await visibleText(page, 'MORE SETTINGS').waitFor();
    await tap(page, visibleText(page, 'My Account'));
    await visibleText(page, 'Robin Q. Example').waitFor();

    // Sign-out: only the call that forgets this device, the sign-in screen alone, and nothing
    // of the session kept.
    await tap(page, back(page).locator('img'));
    await visibleText(page, 'MORE SETTINGS').waitFor();
    const signedInRecord = await storedRecord(page);
    // Shows that the record does hold a token while signed in. Without this, the later check that
    // it is gone could pass for a record that never had one.
    assert.ok(signedInRecord.includes('token'));
    const requests: string[] = [];
    // Attached just before the tap, so the list holds only requests made from sign-out on, not
    // those of the earlier steps.
    page.on('request', (r) => requests.push(r.url()));
    await tap(page, visibleText(page, 'Log Out'));
    await toast(page, 'Logged out successfully');
    await page.getByPlaceholder('Email').waitFor();
    // Compares the full list, so an extra or repeated API call fails as well as a missing one.
    // Only paths are compared, which leaves the server's address and port out.
    assert.deepEqual(
      requests.filter((u) => u.includes('/api/')).map((u) => new URL(u).pathname),
      ['/api/device_token'],
    );
    // The store writes its record a moment after the screen changes: wait for that write.
    const forgotten = await page
      .waitForFunction(
        (address) => {
          // Both the token and the e-mail address must be gone. A record removed altogether reads
          // as '' and passes. The address comes in as an argument because this function runs in
          // the page and cannot see the test's variables.
          const stored = localStorage.getItem('root') ?? '';
          return !stored.includes('token') && !stored.includes(address);
        },
        email,
        { timeout: 10000 },
      )
      .then(() => true)
      .catch(() => false);
    // A timeout was turned into false above, so the failure message shows what was still stored
    // instead of a bare timeout error.
    assert.ok(forgotten, await storedRecord(page));

    // The new password works; deletion asks first, then removes the account for good.
    await signIn(page, email, 'second-pw');
    await openMore(page);
    await tap(page, visibleText(page, 'My Account'));
    await visibleText(page, 'Robin Q. Example').waitFor();
    await tap(page, visibleText(page, 'Delete My Account'));
    const question = page.getByRole('dialog', { name: 'Delete your account?' });
    await question.waitFor();
    await snap(page, 'delete-question');
    await expectAccessible(page, 'the deletion question');
    // Focus starts on Cancel, so pressing Enter as soon as the question opens does not delete the
    // account.
    assert.equal(
      await question
        .getByRole('button', { name: 'Cancel' })
        .evaluate((b) => b === document.activeElement),
      true,
    );
    // Without exact, 'Delete' would also match the dialog's title, 'Delete your account?'.
    await tap(page, question.getByText('Delete', { exact: true }));
    await toast(page, 'Your account has been deleted.');
    await page.getByPlaceholder('Email').waitFor();
    // The credentials that worked a moment ago must now be refused, which shows that the server
    // dropped the account and not just this phone its session.
    await signIn(page, email, 'second-pw');
    await toast(page, 'Wrong e-mail address or password.');
    await context.close();
  });

  it('shows the about page with the app version, and row text grows with the text size setting, without a cap', async () => {
    const email = uniqueEmail('about');
    await register(email, 'pw-about');
    // Both widths use the same account, each in its own context, so the first pass must leave the
    // account's data as it was.
    for (const width of [412, 320]) {
      const { context, page } = await newPhone(env.browser);
      // Set before the first load, so the app is laid out at this width from the start.
      await page.setViewportSize({ width, height: 915 });
      await page.goto(env.server.url);
      await signIn(page, email, 'pw-about');
      await openMore(page);
      const row = visibleText(page, 'About the Ardeno Program');
      // The reader's text size, as the browser's font-size setting gives it to the page.
      const textSize = (rootSize: string) =>
        page.evaluate((s) => (document.documentElement.style.fontSize = s), rootSize);
      // Changes the root size and then reads the row's computed size, which the browser reports in
      // pixels.
      const sizeAt = async (rootSize: string) => {
        await textSize(rootSize);
        return row.evaluate((el) => getComputedStyle(el).fontSize);
      };
      // The row follows the root size in proportion: 16px at 100%, 16 × 1.25 = 20px at 125%, and
      // 16 × 2 = 32px at 200%. A cap would show as a smaller last value.
      assert.equal(await sizeAt('100%'), '16px');
      assert.equal(await sizeAt('125%'), '20px');
      assert.equal(await sizeAt('200%'), '32px');
      await snap(page, `settings-menu-${width}-text200`);
      // Back to the normal size, so the next picture and the about page are taken without
      // enlargement.
      await textSize('100%');
      await snap(page, `settings-menu-${width}`);

      await tap(page, row);
      await page.getByText('What is the Ardeno Program?').locator('visible=true').waitFor();
      await page.getByText('Version 1.0.0 (build 1)').waitFor();
      await snap(page, `about-${width}`);
      await tap(page, back(page).locator('img'));
      await tap(page, visibleText(page, 'My Account'));
      await visibleText(page, 'Robin Example').waitFor();
      // Stays in force for the dialogs and the password page below, because nothing reloads the
      // document before the context closes.
      await textSize('200%');
      await snap(page, `my-account-${width}-text200`);
      await tap(page, visibleText(page, '555 0199'));
      await page.getByRole('dialog', { name: 'Enter New Phone Number' }).waitFor();
      // Lets the dialog finish sliding in, so the picture does not catch it halfway.
      await page.waitForTimeout(400);
      await snap(page, `dialog-phone-${width}-text200`);
      // Both dialogs are cancelled, so the phone number and e-mail address are still there for the
      // second width to find and sign in with.
      await tap(page, page.getByRole('dialog').getByText('Cancel', { exact: true }));
      await tap(page, visibleText(page, email));
      await page.getByRole('dialog', { name: 'Enter New Email Address' }).waitFor();
      await page.waitForTimeout(400);
      await snap(page, `dialog-email-${width}-text200`);
      await tap(page, page.getByRole('dialog').getByText('Cancel', { exact: true }));
      await tap(page, visibleText(page, 'Change Password'));
      await visibleText(page, 'CHANGE PASSWORD').waitFor();
      await snap(page, `change-password-${width}-text200`);
      await context.close();
    }
  });

  it('a profile change that gets no answer says so and keeps the row', async () => {
    const email = uniqueEmail('offline');
    await register(email, 'pw-offline');
    const { context, page } = await newPhone(env.browser);
    await page.goto(env.server.url);
    await signIn(page, email, 'pw-offline');
    await openMore(page);
    await tap(page, visibleText(page, 'My Account'));
    await visibleText(page, 'Robin Example').waitFor();
    // Set up after the sign-in and the profile load, and for this one address only: the page works
    // normally until the name is submitted, and then gets a network failure instead of an answer.
    await page.route('**/api/update_profile', (route) => route.abort('internetdisconnected'));
    await tap(page, visibleText(page, 'Robin Example'));
    await page.getByRole('dialog').getByLabel('Update Full Name').fill('Nobody');
    await tap(page, page.getByRole('dialog').getByText('Submit', { exact: true }));
    await toast(page, 'Could not reach the server. Please try again.');
    // Checked after the error toast: the row must show the old name, not the 'Nobody' that never
    // reached the server.
    await visibleText(page, 'Robin Example').waitFor();
    await context.close();
  });
});
