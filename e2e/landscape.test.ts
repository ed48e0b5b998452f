/*
 * Opens each entry of SCREENS in a browser context of its own, 1280 × 800 with touch and a fixed
 * position, and measures it there. A test fails when layoutFaults returns anything or when a
 * visible control lies wholly outside the width that can be scrolled to. The tests share the
 * server and browser of env, but no page or stored state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sharedServerAndBrowser, snap } from './harness';
import { layoutFaults } from './layout';
import { SCREENS, visit } from './screens';

const env = sharedServerAndBrowser();

// Android 16 lets a large screen turn the app whatever its portrait lock: a tablet on its side.
describe('every screen on a tablet held sideways (1280 × 800)', () => {
  for (const screen of SCREENS) {
    it(`${screen.title}: no overlap, no text out of its box, no sideways scroll, all within reach`, async () => {
      const context = await env.browser.newContext({
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: 1,
        hasTouch: true,
        geolocation: { latitude: 43.6532, longitude: -79.3832 },
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      await visit(page, env.server.url, screen);
      await page.waitForTimeout(300);
      await snap(page, `landscape-${screen.title.replace(/\W+/g, '-').toLowerCase()}`);
      assert.deepEqual(await layoutFaults(page), []);
      // Every control can be brought into view: none is cut off past the page's edges.
      const unreachable = await page.evaluate(() =>
        [...document.querySelectorAll('button, a, input, textarea, [role="button"]')]
          .filter((el) => (el as HTMLElement).checkVisibility() && !el.closest('[inert]'))
          .filter((el) => {
            const r = el.getBoundingClientRect();
            // With the page not scrolled sideways and a scrollWidth of 1280, a button from 1290 to
            // 1350 is listed, and so is one whose right edge is at -5.
            return r.right < 0 || r.left > document.documentElement.scrollWidth;
          })
          .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 30)),
      );
      assert.deepEqual(unreachable, []);
      await context.close();
    });
  }
});
