import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhone, sharedServerAndBrowser } from './harness';
import { SCREENS, visit } from './screens';

const env = sharedServerAndBrowser();

/** The reader's text size, as the browser's font-size setting gives it to the page. */
export function setTextSize(page: Page, percent: number) {
  return page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);
}

/** The computed font size of every shown element that holds text of its own, in page order. */
function textSizes(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter(
        (el) =>
          el.checkVisibility() &&
          !el.closest('[inert], [aria-hidden="true"]') &&
          ([...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '') ||
            ((el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') &&
              !!(el as HTMLInputElement).placeholder)),
      )
      .map((el) => ({
        text: (el.textContent || (el as HTMLInputElement).placeholder).trim().slice(0, 40),
        size: parseFloat(getComputedStyle(el).fontSize),
      })),
  );
}

describe('text follows the reader’s text size', () => {
  for (const screen of SCREENS) {
    it(`${screen.title}: every text is twice as large at 200%`, async () => {
      const { context, page } = await newPhone(env.browser);
      await visit(page, env.server.url, screen);
      await page.waitForTimeout(300);
      const normal = await textSizes(page);
      await setTextSize(page, 200);
      const large = await textSizes(page);
      const fixed = normal
        .map((n, i) => ({ ...n, grown: large[i]?.size }))
        .filter((n) => n.grown === undefined || Math.abs(n.grown - 2 * n.size) > 0.5)
        .map((n) => `${n.text}: ${n.size}px -> ${n.grown}px`);
      assert.deepEqual(fixed, []);
      await context.close();
    });
  }
});
