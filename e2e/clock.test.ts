/*
 * Files two requests per language, gives one a typed estimate and the other a number of minutes,
 * and reads what tracking and the Home card say as the page's clock is pushed forward. The
 * requester's side runs in the browser, while filing and the desk's estimates go straight to the
 * server. Expected sentences come from the same catalogues the app uses, through `translator`, so
 * plural forms are checked too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { catalogue, translator } from './catalogues';
import { sharedServerAndBrowser, snap } from './harness';
import {
  deskActions,
  fileRequestFor,
  registerAndSignIn,
  startSignedIn,
  tapCentre,
  waitForHome,
} from './signedIn';

// What tracking and the Home card say as the estimate's time passes: the page's clock is moved
// rather than waited for.

const DISPATCH_KEY = 'e2e-desk-clock-key-0123456789';
const env = sharedServerAndBrowser({ DISPATCH_KEY });

/**
 * The address is passed as a function so that it is read when an action runs, not while this
 * module loads.
 */
const desk = deskActions(() => env.server.url, DISPATCH_KEY);

/** One screenshot at 412 px and one at 320 px. */
async function widths(page: Page, name: string) {
  // Takes the first shot at the current size, so the page must already be 412 px wide. The size is
  // put back at the end for the steps that follow.
  await snap(page, `${name}-412`);
  await page.setViewportSize({ width: 320, height: 700 });
  await page.waitForTimeout(200);
  await snap(page, `${name}-320`);
  await page.setViewportSize({ width: 412, height: 915 });
}

describe('a request as the clock moves', () => {
  for (const [lang, locale] of [
    ['en', 'en-GB'],
    ['es', 'es-ES'],
    ['ar', 'ar'],
  ] as const) {
    it(`in ${lang}: the estimate counts down, then says the driver should be on the way; a typed time is named as such`, async () => {
      const say = translator(catalogue(lang), lang);
      const record = await registerAndSignIn(env.server.url, `clock-${lang}`);
      const context = await env.browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        hasTouch: true,
        locale,
      });
      const page = await context.newPage();
      // Installed before the app loads, so the app's timers run on this clock from the start. It
      // begins at the real time, which keeps it in line with the times the server gives.
      await page.clock.install({ time: Date.now() });
      await startSignedIn(page, env.server.url, record);
      await waitForHome(page);
      const tracking = page.getByTestId('pickup-request-accepted');
      const state = tracking.getByTestId('tracking-state');
      const bell = page.getByTestId('home').getByLabel(say('header.openRequests'), {
        exact: true,
      });

      const typed = await fileRequestFor(env.server.url, record, { street_address: '9 Elm Road' });
      // `estimated_time` is free text and is shown as typed; the second request sends `minutes`,
      // which can be counted down.
      await desk(`/dispatch/requests/${typed}/estimate`, { estimated_time: 'after 6 pm' });
      await tapCentre(page, bell);
      await state.waitFor();
      assert.equal(
        await state.textContent(),
        say('tracking.estimatedTime', { estimate: 'after 6 pm' }),
      );
      await widths(page, `${lang}-tracking-typed-time`);
      await page.goBack();
      await page.getByTestId('home').waitFor();

      const id = await fileRequestFor(env.server.url, record, {
        street_address: '100 Queen Street West',
      });
      await desk(`/dispatch/requests/${id}/estimate`, { minutes: '5' });
      await tapCentre(page, bell);
      // The inner call picks the plural form for the count: where the text is split by form, 5
      // takes `_other` in English and `_few` in Arabic.
      const five = say('tracking.onTheWay', { estimate: say('tracking.minutes', { count: '5' }) });
      await tracking.getByText(five).waitFor();
      const by = (await tracking.getByTestId('tracking-expected').textContent()) ?? '';
      // Called without values, `say` has already blanked the placeholder, so only the fixed words
      // are compared. The full text is kept in `by` for the later check.
      assert.ok(by.startsWith(say('tracking.onTheWayBy').split('{{')[0]), by);

      // Three of the five minutes pass, which leaves two.
      await page.clock.fastForward('03:00');
      const two = say('tracking.onTheWay', { estimate: say('tracking.minutes', { count: '2' }) });
      await tracking.getByText(two).waitFor();
      await widths(page, `${lang}-tracking-countdown`);

      // Six minutes have now passed against an estimate of five, so the countdown gives way to
      // "now".
      await page.clock.fastForward('03:00');
      await tracking.getByText(say('tracking.onTheWayNow')).waitFor();
      // The time it named stays as it was.
      assert.equal(await tracking.getByTestId('tracking-expected').textContent(), by);
      await widths(page, `${lang}-tracking-on-the-way-now`);

      await page.goBack();
      const card = page.getByTestId('open-request-card');
      await card.getByText(say('tracking.onTheWayNow')).waitFor();
      await widths(page, `${lang}-home-card-on-the-way-now`);
      await context.close();
    });
  }
});
