/*
 * Drives the app in a real browser through filings, cancellations and dialogs that Back, a hang or
 * a lost network interrupts, then checks the screen and what the server holds. One server and one
 * browser serve all the tests, so the requests are filed under different names and counted by
 * name. The first group holds requests in flight: a route handler waits on a gate that the test
 * opens later. The second switches the browser context offline and follows the banner of waiting
 * requests. In both, the route or the offline switch is set before the tap it should affect.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../src/i18n/en.json';
import es from '../src/i18n/es.json';
import { gate } from '../test/gate';
import { sharedServerAndBrowser, snap } from './harness';
import {
  deskCount,
  fileRequestFor,
  registerAndSignIn,
  signedInPhone,
  startSignedIn,
  waitForHome,
  tapCentre,
  toReview,
} from './signedIn';

/**
 * Given to the server as a setting and to deskCount with each question; one constant keeps the two
 * the same.
 */
const DISPATCH_KEY = 'e2e-desk-key-0123456789';
/**
 * Empty until the before hook has started the server and the browser, so its fields can be read
 * inside tests and the helpers they call, but not while the describe blocks are being built.
 */
const env = sharedServerAndBrowser({ DISPATCH_KEY });

/**
 * Matches part of the text, ignoring case, and rejects when nothing appears in time. The promise
 * has to be awaited, or a missing message would not fail the step that expects it.
 */
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text).waitFor();

/**
 * The English catalogue sets the shape, so type checking refuses a language that lacks one of its
 * keys.
 */
type Texts = typeof en;

describe('a request is filed once', () => {
  it("the browser's Back while the filing is on its way is refused; the late success goes home", async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, {
      tag: 'back-during-filing',
      geolocation: true,
    });
    await toReview(page, 'Quinn Backpress');
    // Two gates, one for each direction: `arrived` tells the test that the page has sent its
    // request, `held` keeps that request from the server until the test lets it go. Waiting for
    // `arrived` puts Back in the middle of the filing, not before it.
    const held = gate();
    const arrived = gate();
    await page.route('**/api/pickup_request', async (route) => {
      arrived.open();
      await held.opened;
      await route.continue();
    });
    await tapCentre(page, page.getByTestId('final-request').getByText('SUBMIT PICKUP REQUEST'));
    await arrived.opened;
    await page.getByTestId('progress-dialog').waitFor();
    await page.goBack();
    // Staying put raises no event to wait for, so a navigation gets 300 ms to show itself before
    // the check.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('final-request').isVisible(), true, 'the review stays');
    held.open();
    await toast(page, 'Your pickup request has been sent. Thank you for helping.');
    await page.getByText("I Got A 'Yes'").waitFor();
    assert.equal(await deskCount(env.server.url, DISPATCH_KEY, 'Quinn Backpress'), 1);
    await close();
  });

  it('a filing that hangs offers "Send later" after 15 s; the outbox takes it and its late success files it once', async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, {
      tag: 'send-later',
      geolocation: true,
    });
    await toReview(page, 'Uma Hanging');
    const held = gate();
    // The route stays in place for the whole test, so a second attempt would be held as well for
    // as long as the gate is shut.
    await page.route('**/api/pickup_request', async (route) => {
      await held.opened;
      await route.continue();
    });
    await tapCentre(page, page.getByTestId('final-request').getByText(en.review.submit));
    // The dialog's polite region is there, empty, before "Send later" comes, and says it then.
    const notice = page.getByTestId('progress-notice');
    assert.equal(await notice.getAttribute('aria-live'), 'polite');
    assert.equal(await notice.textContent(), '');
    const later = page
      .getByTestId('progress-dialog')
      .getByRole('button', { name: en.outbox.sendLater });
    // Five seconds more than the 15 s after which the button is due.
    await later.waitFor({ timeout: 20000 });
    assert.equal(await notice.textContent(), en.outbox.laterOffered);
    await snap(page, 'send-later-412');
    await tapCentre(page, later);
    await toast(page, en.outbox.savedForLater);
    await banner(page, en, 1).waitFor();
    // The first request is still held while the outbox also has the filing. Letting it go now
    // brings the late success: the banner must disappear, and the desk must count one request, not
    // two.
    held.open();
    await toast(page, 'Your pickup request has been sent. Thank you for helping.');
    await banner(page, en, 1).waitFor({ state: 'detached' });
    assert.equal(await deskCount(env.server.url, DISPATCH_KEY, 'Uma Hanging'), 1);
    await close();
  });

  it("the browser's Back while the cancellation is on its way is refused; the late success goes home", async () => {
    const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
      tag: 'back-during-cancel',
    });
    // Filed without the page, which isn't passed in, so that the list opened next has a request to
    // cancel.
    await fileRequestFor(env.server.url, record, { name: 'Rae Cancelling' });
    await tapCentre(
      page,
      page.getByTestId('home').getByLabel('Your pickup requests', { exact: true }),
    );
    await tapCentre(page, page.getByText('Cancel pickup request'));
    await tapCentre(page, page.getByTestId('cancel-request').getByText('CANCEL MY REQUEST'));
    const survey = page.getByTestId('cancel-survey');
    await survey.getByText('CANCELLATION REASON').waitFor();
    const held = gate();
    const arrived = gate();
    await page.route('**/api/update_request_status', async (route) => {
      arrived.open();
      await held.opened;
      await route.continue();
    });
    await tapCentre(page, survey.getByText('SUBMIT FEEDBACK'));
    await arrived.opened;
    await page.goBack();
    await page.waitForTimeout(300);
    assert.equal(await survey.isVisible(), true, 'the feedback screen stays');
    held.open();
    await page.getByText("I Got A 'Yes'").waitFor();
    const user = record.data as { user_id: number; token: string };
    // Being back on Home doesn't show that the server took the cancellation, so it is asked
    // directly as the same user. An 'error' status here is read as nothing left to track.
    const tracked = await fetch(`${env.server.url}/api/get_estimated_time`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
      body: JSON.stringify({ user_id: user.user_id }),
    });
    assert.equal(((await tracked.json()) as { Status: string }).Status, 'error', 'cancelled');
    await close();
  });

  it("the browser's Back closes the deletion question and the photo chooser, and their actions can't run", async () => {
    const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
      tag: 'back-closes-dialogs',
    });
    await tapCentre(page, page.getByTestId('tab-More').locator('img'));
    await tapCentre(page, page.getByText('My Account', { exact: true }).locator('visible=true'));
    await tapCentre(
      page,
      page.getByText('Delete My Account', { exact: true }).locator('visible=true'),
    );
    const question = page.getByRole('dialog', { name: 'Delete your account?' });
    await question.waitFor();
    const deleteButton = question.getByText('Delete', { exact: true });
    // Measured while the question is open, because after Back there is no button left to measure.
    // A box at x 200, y 500, 80 wide and 40 high is tapped later at 240, 520.
    const box = (await deleteButton.boundingBox())!;
    await page.goBack();
    await question.waitFor({ state: 'detached' });
    // Where "Delete" was, a tap now deletes nothing; the account page is still in front.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByText('Delete My Account', { exact: true }).locator('visible=true').waitFor();
    const user = record.data as { user_id: number; token: string };
    // The page could look unchanged with the account already gone, so the server must still return
    // the profile for this user and token.
    const profile = await fetch(`${env.server.url}/api/get_profile`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
      body: JSON.stringify({ id: user.user_id }),
    });
    assert.equal(((await profile.json()) as { Status: string }).Status, 'success');

    await tapCentre(page, page.getByTestId('tab-Home').locator('img'));
    await tapCentre(page, page.getByText("I Got A 'Yes'"));
    await tapCentre(page, page.getByText('YES', { exact: true }));
    await tapCentre(page, page.getByText('PHOTOGRAPH'));
    await page.getByText('Select Avatar').waitFor();
    await page.goBack();
    await page.getByText('Select Avatar').waitFor({ state: 'detached' });
    // The person step stays under it, and the chooser opens again.
    await page.getByText('Awesome! Who are we picking up?').waitFor();
    await tapCentre(page, page.getByText('PHOTOGRAPH'));
    await page.getByText('Select Avatar').waitFor();
    await snap(page, 'chooser-after-back');
    await close();
  });
});

/** A phone signed in as a fresh requester, in the given language, on Home. */
async function phone(locale: string, width: number, texts: Texts) {
  const record = await registerAndSignIn(env.server.url, `outbox-${locale}`);
  // Built here because the tests need the context itself: setOffline belongs to it, and closing it
  // closes the page. A width of 412 gets a height of 915, and 320 gets 700. Location is granted in
  // advance, so no permission prompt gets in the way.
  const context = await env.browser.newContext({
    viewport: { width, height: width < 400 ? 700 : 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale,
    geolocation: { latitude: 43.6532, longitude: -79.3832, accuracy: 20 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await startSignedIn(page, env.server.url, record);
  // `texts` has to belong to `locale`, or this waits for words the screen never shows.
  await waitForHome(page, page.getByText(texts.home.yes));
  return { page, context, record };
}

/**
 * Returns a locator without looking yet, so callers can wait for the banner to come or, with
 * 'detached', to go. A count of 1 picks `waiting_one`; 2 picks `waiting_other` and puts "2" in
 * place of `{{count}}`.
 */
const banner = (page: Page, texts: Texts, count: number) =>
  page.getByText(
    texts.outbox[count === 1 ? 'waiting_one' : 'waiting_other'].replace('{{count}}', String(count)),
  );

describe('no signal: the request waits on the phone', () => {
  it('is saved, survives a reload, and is filed once when the network is back; a lost answer files once too', async () => {
    const { page, context } = await phone('en-US', 412, en);
    await toReview(page, 'Sage Offline');
    await context.setOffline(true);
    await tapCentre(page, page.getByTestId('final-request').getByText(en.review.submit));
    await toast(page, en.outbox.saved);
    await banner(page, en, 1).waitFor();
    await page.getByText(en.home.yes).waitFor();
    // The count doesn't go through the offline browser context, so it still reaches the server; 0
    // shows that nothing was filed yet.
    assert.equal(await deskCount(env.server.url, DISPATCH_KEY, 'Sage Offline'), 0);

    // A reload (the network back, but the filing's route still cut off): the banner stays.
    await page.route('**/api/pickup_request', (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.reload();
    await banner(page, en, 1).waitFor({ timeout: 10000 });
    // Offline first, then the route is removed. The other way round, the waiting request could
    // slip out before the test is ready for it.
    await context.setOffline(true);
    await page.unroute('**/api/pickup_request');

    // The network comes back: sent by itself, once, and the banner goes.
    await context.setOffline(false);
    await toast(page, 'Your pickup request has been sent. Thank you for helping.');
    await banner(page, en, 1).waitFor({ state: 'detached' });
    assert.equal(await deskCount(env.server.url, DISPATCH_KEY, 'Sage Offline'), 1);

    // The first attempt reaches the server, but its answer is lost: still one request.
    await toReview(page, 'Tam Lostanswer');
    await page.route('**/api/pickup_request', async (route) => {
      // `fetch` really sends the request and waits for the server's answer; the abort then keeps
      // that answer from the page, which sees only a broken connection.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await tapCentre(page, page.getByTestId('final-request').getByText(en.review.submit));
    // Online all along: the server is what didn't answer.
    await toast(page, en.outbox.savedServerDown);
    await banner(page, en, 1).waitFor();
    // Already 1 while the banner still says the request is waiting. The same count after "send
    // now" shows that the repeat added nothing.
    assert.equal(await deskCount(env.server.url, DISPATCH_KEY, 'Tam Lostanswer'), 1);
    // Without this the repeat would lose its answer too, and the banner would stay.
    await page.unroute('**/api/pickup_request');
    await tapCentre(page, page.getByText(en.outbox.sendNow, { exact: true }));
    await toast(page, 'Your pickup request has been sent. Thank you for helping.');
    await banner(page, en, 1).waitFor({ state: 'detached' });
    assert.equal(await deskCount(env.server.url, DISPATCH_KEY, 'Tam Lostanswer'), 1);
    await context.close();
  });

  // `as const` keeps each row a tuple, so `texts` is typed as a catalogue and not as a mix with
  // the strings beside it.
  for (const [locale, texts, tag] of [
    ['en-US', en, 'en'],
    ['es-ES', es, 'es'],
  ] as const) {
    for (const width of [412, 320]) {
      it(`shows the saved message and the banner at ${width} px (${tag})`, async () => {
        const { page, context } = await phone(locale, width, texts);
        await toReview(page, `Wren ${tag}${width}`, texts);
        await context.setOffline(true);
        await tapCentre(page, page.getByTestId('final-request').getByText(texts.review.submit));
        await page.getByRole('status').getByText(texts.outbox.saved).waitFor();
        await banner(page, texts, 1).waitFor();
        await snap(page, `outbox-saved-${tag}-${width}`);
        // Waits for the message to leave, so the next screenshot shows the banner without it.
        await page
          .getByRole('status')
          .getByText(texts.outbox.saved)
          .waitFor({ state: 'detached', timeout: 15000 });
        await snap(page, `outbox-banner-${tag}-${width}`);
        await tapCentre(page, page.getByText(texts.outbox.discard, { exact: true }));
        const question = page.getByRole('dialog', { name: texts.outbox.discardTitle });
        await question.waitFor();
        await snap(page, `outbox-discard-${tag}-${width}`);
        // The same word stands on the banner and in the dialog; searching inside `question` picks
        // the one that confirms.
        await tapCentre(page, question.getByText(texts.outbox.discard, { exact: true }));
        // The phone is still offline, so the banner goes because of the discard and not because
        // the request was sent.
        await banner(page, texts, 1).waitFor({ state: 'detached' });
        await context.close();
      });
    }
  }
});
