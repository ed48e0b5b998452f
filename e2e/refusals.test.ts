/*
 * Plays out, in a browser against a running server, what the app shows when something changed
 * outside the open screen: a session ended, a request was closed or cancelled, an account was
 * deleted. A signed-in phone supplies the page and the account's record, whose token and email let
 * a test act on the server directly while the page stays as it was. The tests share one server and
 * browser through env, and each opens its own phone and closes it at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiPost, sharedServerAndBrowser, snap } from './harness';
import { deskActions, fileRequestFor, signedInPhone, tapCentre, waitForHome } from './signedIn';

// What the app says when the world changed between two taps: the session ended on another
// device, or staff closed the request meanwhile.

const DISPATCH_KEY = 'e2e-desk-refusals-key-0123456789';
const env = sharedServerAndBrowser({ DISPATCH_KEY });

/**
 * The URL goes in as a function, so this line does not read env.server itself. The key must be the
 * one env was given above.
 */
const desk = deskActions(() => env.server.url, DISPATCH_KEY);

describe('refusals that lead on', () => {
  it('a password changed on another device: the next call says so and leads to sign-in', async () => {
    const { page, record, close } = await signedInPhone(env.browser, env.server.url, {
      tag: 'ended',
    });
    const user = record.data as { user_id: number; email: string };
    const email = (record.data as { email?: string }).email;
    // Another device signs in and changes the password: every other session ends.
    const other = await apiPost(env.server.url, '/api/login', {
      email,
      password: 'pw-123456',
      device_token: '',
    });
    const otherToken = (other.data as { token: string }).token;
    // Sent with the other device's token, so the phone's own session is the one that ends, without
    // the page being told.
    const changed = await fetch(`${env.server.url}/api/changepassword`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${otherToken}` },
      body: JSON.stringify({
        user_id: user.user_id,
        old_password: 'pw-123456',
        new_password: 'pw-654321',
        confirm_password: 'pw-654321',
      }),
    });
    // The result is in the JSON body, not the HTTP status. Without this check a refused change
    // would only show up later, as a missing message on the phone.
    assert.equal(((await changed.json()) as { Status: string }).Status, 'success');

    await tapCentre(
      page,
      page.getByTestId('home').getByLabel('Your pickup requests', { exact: true }),
    );
    await page.getByRole('status').getByText('Please sign in again.').waitFor();
    // The message alone could appear over the old screen; the title proves that the app has moved
    // to sign-in.
    await page.waitForFunction(() => document.title === 'Sign in · Ardeno', null, {
      timeout: 10000,
    });
    await close();
  });

  it('staff close the request while the requester is on the feedback screen: the message, then Home', async () => {
    const { page, record, close } = await signedInPhone(env.browser, env.server.url, {
      tag: 'closed-meanwhile',
    });
    const id = await fileRequestFor(env.server.url, record, { name: 'Alex' });
    await tapCentre(
      page,
      page.getByTestId('home').getByLabel('Your pickup requests', { exact: true }),
    );
    const tracking = page.getByTestId('pickup-request-accepted');
    await tracking.getByText('PICK UP REQUEST SENT').waitFor({ timeout: 10000 });
    await tapCentre(page, tracking.getByText('Cancel pickup request'));
    await tapCentre(page, page.getByTestId('cancel-request').getByText('CANCEL MY REQUEST'));
    const survey = page.getByTestId('cancel-survey');
    await survey.getByText('SUBMIT FEEDBACK').waitFor();
    // The close has to come after the survey is shown and before its button is tapped. Any
    // earlier, and the app could learn of it on a previous screen.
    await desk(`/dispatch/requests/${id}/close`);
    await tapCentre(page, survey.getByText('SUBMIT FEEDBACK'));
    await page.getByRole('status').getByText('This pickup request is already closed.').waitFor();
    await waitForHome(page);
    await close();
  });

  it('deleting the account with a request open: the question says so, and the desk keeps it cancelled, without the requester', async () => {
    const { page, record, close } = await signedInPhone(env.browser, env.server.url, {
      tag: 'deleted',
    });
    const email = (record.data as { email: string }).email;
    // An open request is what makes the question mention cancelling, and this name is looked for
    // on the desk afterwards.
    const id = await fileRequestFor(env.server.url, record, { name: 'Kept Person' });
    await tapCentre(page, page.getByTestId('tab-More').locator('img').first());
    // The same text can also be in the document on a screen that is not shown, so only the visible
    // match is tapped.
    await tapCentre(page, page.getByText('My Account', { exact: true }).locator('visible=true'));
    await tapCentre(
      page,
      page.getByText('Delete My Account', { exact: true }).locator('visible=true'),
    );
    const question = page.getByRole('dialog', { name: 'Delete your account?' });
    await question.getByText(/Open pickup requests will be cancelled/).waitFor();
    await tapCentre(page, question.getByText('Delete', { exact: true }));
    await page.getByRole('status').getByText('Your account has been deleted.').waitFor();

    const html = await (
      await fetch(`${env.server.url}/dispatch`, {
        headers: { Authorization: `Bearer ${DISPATCH_KEY}` },
      })
    ).text();
    // Cutting at this heading makes the position count: the card must stand in the finished part.
    // If the heading or the card is absent, [1] below is undefined and the test stops with an
    // error.
    const finished = html.slice(html.indexOf('Closed and cancelled'));
    const card = finished.split(`id="request-${id}"`)[1].split('</article>')[0];
    assert.match(card, /Kept Person/);
    assert.match(card, /The requester deleted their account\./);
    // Searched in the whole page, not just in the card, so the email may not turn up in any other
    // section either.
    assert.ok(!html.includes(email), 'the address is gone from the desk');
    await close();
  });

  it('"Your requests" names each person and says a cancelled one is cancelled in its title', async () => {
    const { page, record, close } = await signedInPhone(env.browser, env.server.url, {
      tag: 'list',
    });
    const token = (record.data as { token: string }).token;
    const first = await fileRequestFor(env.server.url, record, {
      name: 'Robin',
      street_address: '12 Maple Street',
    });
    // Cancelled through the API with the phone's own token, so the page took no part in it and has
    // to show what the server holds.
    await fetch(`${env.server.url}/api/update_request_status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ id: first, status: 1, reason: 'Person changed their mind' }),
    });
    await fileRequestFor(env.server.url, record, {
      name: 'Sam',
      street_address: '12 Maple Street',
    });
    await tapCentre(
      page,
      page.getByTestId('home').getByLabel('Your pickup requests', { exact: true }),
    );
    const list = page.getByTestId('your-requests');
    await list.getByText('Robin').waitFor({ timeout: 10000 });
    await list.scrollIntoViewIfNeeded();
    await snap(page, 'en-requests-list-named-412');
    await tapCentre(page, list.getByText('Robin'));
    const cancelled = page.getByTestId('pickup-request-accepted').last();
    await cancelled.getByText('PICK UP REQUEST CANCELLED').waitFor();
    // count() does not wait, so it is read only after the cancelled title has appeared.
    assert.equal(await cancelled.getByText('PICK UP REQUEST SENT').count(), 0);
    await cancelled.getByText('This request has been cancelled.').waitFor();
    await close();
  });
});
