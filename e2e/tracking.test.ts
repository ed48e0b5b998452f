/*
 * Plays the requester's phone and the staff's dispatch desk against one server and checks that
 * what one side does shows on the other. In the first test the desk sets an estimate, marks a
 * request picked up and closes it, while the open tracking screen follows by itself. In the second
 * the phone cancels and the desk shows the reason. Requests are filed through the API, and the id
 * that comes back finds their card on the desk. Both tests share the server, so they go by that id
 * and not by the number of requests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  apiPost,
  expectAccessible,
  sharedServerAndBrowser,
  snap,
  tap,
  uniqueEmail,
} from './harness';
import { fileRequestFor, signedInPhone, startSignedIn, tapCentre, waitForHome } from './signedIn';

const DISPATCH_KEY = 'e2e-desk-key-0123456789';
/**
 * The server is given the same key that openDesk types into the sign-in form; the two have to
 * match.
 */
const env = sharedServerAndBrowser({ DISPATCH_KEY });

const ARRANGING = 'A driver is being arranged. We will let you know when one is on the way.';
const PICKED_UP = 'The person has been picked up. Thank you for your help.';
/** The desk updates itself, and a message in the foreground asks tracking again, within this. */
const LIVE_MS = 5000;

const tracking = (page: Page) => page.getByTestId('pickup-request-accepted');

async function openTracking(page: Page) {
  await tapCentre(
    page,
    page.getByTestId('home').getByLabel('Your pickup requests', { exact: true }),
  );
  await tracking(page).getByText('PICK UP REQUEST SENT').waitFor({ timeout: 10000 });
}

/**
 * A phone signed in as the app would be after a sign-in that sent the page's push id, so the
 * desk's messages reach it in the foreground through the development relay.
 */
async function phoneWithPush(browser: Browser, base: string, width = 412) {
  // The tag and the phone number come back in the checks on the desk's card: the address must
  // begin with "live." and 555 0142 must turn into tel:5550142.
  const email = uniqueEmail('live');
  await apiPost(base, '/api/signup', {
    email,
    password: 'pw-123456',
    first_name: 'Robin Live',
    last_name: '',
    phone_number: '555 0142',
    role: 'reporter',
  });
  const context = await browser.newContext({
    viewport: { width, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The page has to be on the app's origin first, since the script below uses relative addresses
  // and that origin's localStorage.
  await page.goto(base);
  // The relay id is the backend's, issued to this browser, and signed in with from it.
  const record = await page.evaluate(
    async (account) => {
      const headers = { 'content-type': 'application/json' };
      const issued = await fetch('/api/relay_id', { method: 'POST', headers, body: '{}' });
      const relayId = (await issued.json()).data.relay_id as string;
      // The id goes to two places, this key and the login's device_token, so that page and backend
      // mean the same phone. startSignedIn writes only the 'root' key, so the id is still there
      // when the app starts.
      localStorage.setItem('ardeno.pushRelayId', relayId);
      const body = JSON.stringify({ ...account, device_token: relayId });
      return (await fetch('/api/login', { method: 'POST', headers, body })).json();
    },
    { email, password: 'pw-123456' },
  );
  assert.equal(record.Status, 'success');
  await startSignedIn(page, base, record);
  await waitForHome(page, page.getByText("I Got A 'Yes'"));
  return { page, record, close: () => context.close() };
}

/** The dispatch desk in the staff's own browser; it lets axe-core in past the page's policy. */
async function openDesk(browser: Browser, base: string, width = 1280) {
  // A context of its own shares no cookies or storage with the phone, so staff and requester stay
  // separate sign-ins.
  const context = await browser.newContext({ viewport: { width, height: 1000 }, bypassCSP: true });
  const desk = await context.newPage();
  await desk.goto(`${base}/dispatch`);
  await desk.getByLabel('Staff key').fill(DISPATCH_KEY);
  await tap(desk, desk.getByRole('button', { name: 'Open the desk' }));
  // Returning only once the heading shows lets callers look for cards straight away.
  await desk.getByRole('heading', { name: /Open requests/ }).waitFor();
  return { desk, close: () => context.close() };
}

describe('following a request across two pages', () => {
  it('the desk sets an estimate from its buttons, marks the request picked up and closes it; tracking follows without a tap, and the desk lists a new request without Refresh', async () => {
    const phone = await phoneWithPush(env.browser, env.server.url);
    const { page } = phone;
    const id = await fileRequestFor(env.server.url, phone.record, {
      name: 'Alex',
      street_address: '100 Queen Street West',
    });
    // Tracking is opened before the desk does anything and is not touched again, so the later
    // changes can only come from the app's own updates.
    await openTracking(page);
    await tracking(page).getByText(ARRANGING).waitFor();
    await tracking(page).getByText('100 Queen Street West').waitFor();
    const pin = tracking(page).getByAltText('Pickup point');
    await pin.waitFor();
    // The box is in CSS pixels, so the phone's scale factor of 2 does not double the numbers.
    const pinBox = (await pin.boundingBox())!;
    assert.deepEqual([pinBox.width, pinBox.height], [26, 28]);
    await expectAccessible(page, 'the tracking screen');

    const { desk, close: closeDesk } = await openDesk(env.browser, env.server.url);
    const card = desk.locator(`#request-${id}`);
    // The desk's side of the same state: while no estimate is set, the phone says that a driver is
    // being arranged.
    await card.getByText('not set yet').waitFor();
    // Who to reach and where to go.
    assert.equal(
      await card.getByRole('link', { name: '555 0142' }).getAttribute('href'),
      'tel:5550142',
    );
    // A link without an address would answer null; String turns that into "null", which fails the
    // pattern.
    assert.match(
      String(await card.getByRole('link', { name: /@example\.org$/ }).getAttribute('href')),
      /^mailto:live\./,
    );
    // The count is left open, because requests of the other test on the shared server may be in
    // it.
    assert.match(await desk.title(), /^\(\d+\) Dispatch desk$/);
    await expectAccessible(desk, 'the dispatch desk');

    // The state line sits in a polite live region that stays in place, so a change is spoken.
    const stateRegion = (mark: boolean) =>
      tracking(page)
        .getByTestId('tracking-state')
        .evaluate((line, set) => {
          const region = line.closest('[aria-live="polite"]') as
            (HTMLElement & { kept?: boolean }) | null;
          // The mark is a plain property on the DOM element. The call with true sets it and the
          // later call with false only reads it; had the app swapped the region for a new element,
          // the mark would be gone and kept would be false.
          if (region && set) region.kept = true;
          return region
            ? { kept: region.kept === true, atomic: region.getAttribute('aria-atomic') }
            : null;
        }, mark);
    assert.notEqual(await stateRegion(true), null, 'the state line is in a polite live region');

    await tap(desk, card.getByRole('button', { name: '15 min', exact: true }));
    await desk.getByRole('status').getByText(`Request ${id} updated.`).waitFor();
    await tracking(page)
      .getByText('The driver will be on the way in 15 minutes')
      .waitFor({ timeout: LIVE_MS });
    // The hour depends on when the test runs, so only a digit at its start is asked for.
    await tracking(page)
      .getByText(/^On the way by \d/)
      .waitFor();
    // Checked after the new text has shown, so it proves that the text changed inside the existing
    // region. Screen readers often stay silent about a region that arrives together with its text.
    assert.equal((await stateRegion(false))?.kept, true, 'the same region, now with the change');
    assert.equal(
      await tracking(page)
        .getByTestId('tracking-expected')
        .evaluate((line) => line.closest('[aria-live="polite"]') !== null),
      true,
    );
    // isVisible answers at once without waiting, which is enough here as the estimate has already
    // been drawn. An estimate alone must not take away the way to cancel.
    assert.ok(await tracking(page).getByText('Cancel pickup request').isVisible());

    await tap(desk, desk.locator(`#request-${id}`).getByRole('button', { name: 'Mark picked up' }));
    await tracking(page).getByText(PICKED_UP).waitFor({ timeout: LIVE_MS });
    // count does not wait either, so it has to come after the wait for the picked-up text; asked
    // earlier, it could still find the old button.
    assert.equal(await tracking(page).getByText('Cancel pickup request').count(), 0);

    await tap(desk, desk.locator(`#request-${id}`).getByRole('button', { name: 'Close request' }));
    // Closing takes two taps: the card's button, then a button of the same name looked up on the
    // whole page. The phone hears of it only after the second.
    await tap(desk, desk.getByRole('button', { name: 'Close request' }));
    await tracking(page).getByText('This request is closed.').waitFor({ timeout: LIVE_MS });

    // A new request shows on the open desk within seconds, announced, with the title's count.
    const before = await desk.title();
    // The old title has to be read before this call, or the count could already include the new
    // request. The first request is closed by now, and the same account files the next one.
    const next = await fileRequestFor(env.server.url, phone.record, {
      name: 'Sam',
      street_address: '12 Maple Street',
    });
    await desk.locator(`#request-${next}`).waitFor({ timeout: LIVE_MS });
    await desk
      .locator('#announcer')
      .getByText(`New request ${next}: Sam, 12 Maple Street.`)
      .waitFor();
    assert.notEqual(await desk.title(), before);
    assert.match(await desk.title(), /^\(\d+\) Dispatch desk$/);
    await closeDesk();
    await phone.close();
  });
});

describe('cancelling', () => {
  it('asks before leaving the feedback screen by the browser’s Back, and says when it is done', async () => {
    // This phone signs in without a push id; the changes here start on the phone itself, so it
    // needs no message from the desk.
    const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
      tag: 'tracking',
    });
    const id = await fileRequestFor(env.server.url, record, {
      name: 'Alex',
      street_address: '100 Queen Street West',
    });
    await openTracking(page);
    await tapCentre(page, tracking(page).getByText('Cancel pickup request'));
    const cancel = page.getByTestId('cancel-request');
    await cancel.getByText('CANCEL PICK UP REQUEST').waitFor();
    await expectAccessible(page, 'the cancel screen');
    await tapCentre(page, cancel.getByText('CANCEL MY REQUEST'));

    // "CANCEL MY REQUEST" has only led to the survey; the request stays active until the feedback
    // is sent, as the question below tells the user.
    const survey = page.getByTestId('cancel-survey');
    await survey.getByText('CANCELLATION REASON').waitFor();
    // The browser's Back asks first; "Stay" keeps the screen.
    await page.goBack();
    const question = page.getByText('Your request is not cancelled yet. Leave without cancelling?');
    await question.waitFor();
    await snap(page, 'feedback-leave-question');
    await expectAccessible(page, 'the leave question');
    await tap(page, page.getByRole('button', { name: 'Stay' }));
    // Waiting until the question has left the document makes sure that the next taps reach the
    // survey and not the dialog.
    await question.waitFor({ state: 'detached' });
    await survey.getByText('CANCELLATION REASON').waitFor();

    const other = survey.getByRole('radio', { name: 'Another reason' });
    // The tap lands on the label's text while the state is read from the radio button, so this
    // also shows that the two belong together.
    await tapCentre(page, survey.getByText('Another reason'));
    assert.equal(await other.getAttribute('aria-checked'), 'true');
    // keyboard.type writes to whatever has the focus, so the notes field must be tapped first.
    await tapCentre(page, survey.getByLabel('other notes or description'));
    await page.keyboard.type('Found a place at a friend’s');
    await expectAccessible(page, 'the feedback screen');
    await tapCentre(page, survey.getByText('SUBMIT FEEDBACK'));

    await page.getByText('Your pickup request has been cancelled.').waitFor();
    await page.getByText("I Got A 'Yes'").waitFor();
    // Seeing Home is not enough, as the survey could still be in the document behind it.
    await page.getByTestId('cancel-survey').waitFor({ state: 'detached' });

    // The desk is opened after the cancellation, so the card shows what the backend stored and not
    // a live update.
    const { desk, close: closeDesk } = await openDesk(env.browser, env.server.url, 900);
    const done = desk.locator(`#request-${id}`);
    await done.getByText('Cancelled by the requester').waitFor();
    // The typed words are the reason, not the label "Another reason", and the curly apostrophe
    // must come through unchanged.
    assert.equal(await done.locator('.reason').textContent(), 'Found a place at a friend’s');
    await closeDesk();

    // A cancelled request has left the estimated-time answer.
    await tapCentre(
      page,
      page.getByTestId('home').getByLabel('Your pickup requests', { exact: true }),
    );
    // Tracking opens as before, but with no active request left it shows this text.
    await tracking(page).getByText('No Data Found').waitFor();
    await close();
  });
});
