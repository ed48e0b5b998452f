/*
 * Takes one pickup request through its states and screenshots what the phone shows in each, then
 * does the same for the staff desk page. Requests are filed straight against the server and moved
 * on by desk calls, while the browser only looks at the result. The tests share one server and
 * browser through env, so each opens its own browser context and closes it at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible, sharedServerAndBrowser, snap, tap } from './harness';
import {
  deskActions,
  fileRequestFor,
  registerAndSignIn,
  startSignedIn,
  tapCentre,
  waitForHome,
} from './signedIn';

// Every state of a followed request, the Home card, the requests list and the desk, in English
// and Spanish at phone widths, for people to look at; and the desk without horizontal scroll.

const DISPATCH_KEY = 'e2e-desk-screens-key-0123456789';
const env = sharedServerAndBrowser({
  DISPATCH_KEY,
  DISPATCH_MAPS_URL: 'https://www.openstreetmap.org/?mlat={lat}&mlon={lon}',
});

/**
 * The address goes in as a function, so it can be read when a desk call is made and not while this
 * module loads.
 */
const desk = deskActions(() => env.server.url, DISPATCH_KEY);

/**
 * Resolves only once Home is showing, so a caller can tap at once. Closing the context also closes
 * its page.
 */
async function phone(browser: Browser, locale: string, record: Record<string, unknown>) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale,
  });
  const page = await context.newPage();
  await startSignedIn(page, env.server.url, record);
  await waitForHome(page);
  return { page, close: () => context.close() };
}

/** One screenshot at 412 px and one at 320 px. */
async function widths(page: Page, name: string) {
  await snap(page, `${name}-412`);
  await page.setViewportSize({ width: 320, height: 700 });
  await snap(page, `${name}-320`);
  // Back to the size that phone() opens with, so the taps after a screenshot meet the 412 px
  // layout again.
  await page.setViewportSize({ width: 412, height: 915 });
}

/**
 * Content wider than the window makes scrollWidth the larger: a 340 px table in a 320 px window
 * gives false.
 */
const noSideScroll = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

describe('screens of a followed request', () => {
  for (const [lang, locale] of [
    ['en', 'en-GB'],
    ['es', 'es-ES'],
  ] as const) {
    it(`in ${lang}: each state, the Home card and the list`, async () => {
      const record = await registerAndSignIn(env.server.url, `screens-${lang}`);
      // A second request, with its estimate in words rather than minutes, gives the list more than
      // the one being followed.
      const older = await fileRequestFor(env.server.url, record, {
        street_address: '9 Elm Road',
      });
      await desk(`/dispatch/requests/${older}/estimate`, { estimated_time: 'after 6 pm' });
      const id = await fileRequestFor(env.server.url, record, {
        street_address: '100 Queen Street West',
      });
      const { page, close } = await phone(env.browser, locale, record);
      const tracking = page.getByTestId('pickup-request-accepted');
      const bell = lang === 'es' ? 'Sus solicitudes de recogida' : 'Your pickup requests';
      const back = lang === 'es' ? 'Atrás' : 'Back';

      // The order matters: each step acts on the same request and starts from the state the last
      // one left. The first does nothing, because a newly filed request is already in its state.
      const states: [string, () => Promise<void>][] = [
        ['arranging', async () => undefined],
        ['expected', () => desk(`/dispatch/requests/${id}/estimate`, { minutes: '15' })],
        ['picked-up', () => desk(`/dispatch/requests/${id}/picked-up`)],
        ['closed', () => desk(`/dispatch/requests/${id}/close`)],
      ];
      for (const [state, act] of states) {
        await act();
        // The screen is opened afresh from Home on each turn, after the desk has acted.
        await tapCentre(page, page.getByTestId('home').getByLabel(bell, { exact: true }));
        await tracking.getByTestId('tracking-state').waitFor();
        // The state element is awaited in every turn, so it alone would not show that the estimate
        // has been drawn.
        if (state === 'expected') await tracking.getByTestId('tracking-expected').waitFor();
        await page.waitForTimeout(300);
        await widths(page, `${lang}-tracking-${state}`);
        if (state === 'arranging') {
          await tracking.getByTestId('your-requests').scrollIntoViewIfNeeded();
          await widths(page, `${lang}-requests-list`);
          await expectAccessible(page, `tracking with its list (${lang})`);
        }
        await tapCentre(page, tracking.getByText(back, { exact: true }));
        await page.getByTestId('home').waitFor();
        if (state === 'expected') {
          // Home asks again when it is back in front.
          await page
            .getByTestId('open-request-card')
            .getByText(/^(On the way by|En camino a más tardar)/)
            .waitFor();
          await widths(page, `${lang}-home-card`);
        }
      }
      await close();
    });
  }

  it('the desk at 1280, 412 and 320 px: no horizontal scroll, accessible', async () => {
    // Bypassing the content security policy lets a test inject scripts that the page's own policy
    // could refuse.
    const context = await env.browser.newContext({
      viewport: { width: 1280, height: 1000 },
      bypassCSP: true,
    });
    const page = await context.newPage();
    await page.goto(`${env.server.url}/dispatch`);
    await page.getByLabel('Staff key').fill(DISPATCH_KEY);
    await tap(page, page.getByRole('button', { name: 'Open the desk' }));
    await page.getByRole('heading', { name: /Open requests/ }).waitFor();
    await snap(page, 'desk-1280');
    for (const width of [412, 320]) {
      await page.setViewportSize({ width, height: 900 });
      assert.ok(await noSideScroll(page), `no horizontal scroll at ${width} px`);
      await snap(page, `desk-${width}`);
    }
    // The loop ends at 320 px, so the width is set again before the check that names 412.
    await page.setViewportSize({ width: 412, height: 900 });
    await expectAccessible(page, 'the desk at 412 px');
    await context.close();
  });
});
