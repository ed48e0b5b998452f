/*
 * Opens the tracking screen from Home, with and without a filed request, and checks that no layout
 * shift is recorded. The test starts an observer inside the page just before the tap, and later
 * reads back the list that the observer keeps on the page's window. A full page load between those
 * two steps would lose that list, so the test moves by taps alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sharedServerAndBrowser } from './harness';
import { fileRequestFor, signedInPhone, tapCentre } from './signedIn';

const env = sharedServerAndBrowser();

/** Every layout shift from now on, after a tap or not, with what moved (run in the page). */
function recordShifts() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // test's own module.
  const w = window as unknown as { shifts: string[] };
  w.shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const shift = entry as PerformanceEntry & {
        value: number;
        sources: { node?: Node | null }[];
      };
      const moved = shift.sources.map((s) => (s.node?.textContent ?? '?').slice(0, 40));
      w.shifts.push(`${shift.value.toFixed(3)}: ${moved.join(' | ')}`);
    }
  }).observe({ type: 'layout-shift' });
}

const shifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shifts: string[] }).shifts);

describe('layout shifts', () => {
  for (const [name, withRequest] of [
    ['with a request', true],
    ['without one', false],
  ] as const) {
    it(`tracking moves nothing while its answer comes in, ${name}`, async () => {
      const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
        tag: 'shift',
      });
      try {
        if (withRequest) {
          await fileRequestFor(env.server.url, record, { street_address: '100 Queen Street West' });
        }
        await page.evaluate(recordShifts);
        await tapCentre(
          page,
          page.getByTestId('home').getByLabel('Your pickup requests', { exact: true }),
        );
        const tracking = page.getByTestId('pickup-request-accepted');
        if (withRequest) await tracking.getByAltText('Pickup point').waitFor();
        else await tracking.getByText('No Data Found').waitFor();
        // A shift can follow the awaited content, and the observer reports asynchronously, so both
        // get half a second to reach the list.
        await page.waitForTimeout(500);
        assert.deepEqual(await shifts(page), []);
      } finally {
        await close();
      }
    });
  }
});
