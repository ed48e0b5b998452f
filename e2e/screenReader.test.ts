import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sharedServerAndBrowser } from './harness';
import { signedInPhone, tapCentre } from './signedIn';

const env = sharedServerAndBrowser();

/** What has keyboard focus: its role and text. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    return `${role}: ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}`;
  });
}

/** How far the screen's content is scrolled. */
function scrolled(page: Page) {
  return page.evaluate(() => {
    const mains = [...document.querySelectorAll<HTMLElement>('[role="main"]')].filter(
      (m) => m.checkVisibility() && !m.closest('[inert]'),
    );
    return mains
      .map((m) => (m.firstElementChild as HTMLElement).scrollTop)
      .reduce((a, b) => a + b, 0);
  });
}

const step = (page: Page, n: number) => page.getByTestId(`pickup-request-page-${n}`);

/** Scrolls the step to its end, then presses its Next by keyboard. */
async function nextFromBottom(page: Page, from: number) {
  const button = step(page, from).getByRole('button', { name: 'Next', exact: true });
  await button.scrollIntoViewIfNeeded();
  await button.focus();
  await page.keyboard.press('Enter');
}

describe('a screen reader and a keyboard through the filing journey', () => {
  it('each step and the review start at their heading, scrolled to the top', async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, {
      tag: 'sr-steps',
      width: 320,
      height: 640,
      geolocation: true,
    });
    await tapCentre(page, page.getByText("I Got A 'Yes'"));
    await tapCentre(page, page.getByText('YES', { exact: true }));
    await page.getByText('Awesome! Who are we picking up?').waitFor();
    await page.getByPlaceholder('Name').fill('Sam');
    await page.getByPlaceholder('Description').fill('Blue coat');
    const heading = 'heading: NEW PICKUP REQUEST';
    for (const [from, text] of [
      [1, 'How much stuff do they have?'],
      [2, 'How many people and pets?'],
    ] as const) {
      await nextFromBottom(page, from);
      await page.getByText(text).waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
      assert.equal(await focused(page), heading, `focus after step ${from}`);
      assert.equal(await scrolled(page), 0, `the step after ${from} opens at its top`);
    }
    await tapCentre(page, page.getByLabel(/^Add one man/));
    await nextFromBottom(page, 3);
    await page.getByText('Where should we meet for pickup?').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.equal(await focused(page), heading, 'focus on the location step');
    assert.equal(await scrolled(page), 0, 'the location step opens at its top');

    // Previous comes back to a step at its heading too.
    const previous = step(page, 4).getByRole('button', { name: 'Previous', exact: true });
    await previous.scrollIntoViewIfNeeded();
    await previous.focus();
    await page.keyboard.press('Enter');
    await page.getByText('How many people and pets?').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.equal(await scrolled(page), 0);
    await nextFromBottom(page, 3);

    await tapCentre(page, page.getByText('FIND MY LOCATION'));
    await page.locator('[data-testid="location-map"] .leaflet-marker-icon').waitFor();
    await page.getByPlaceholder('City').fill('Toronto');
    await nextFromBottom(page, 4);
    await page.getByText('SUBMIT PICKUP REQUEST').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.textContent === 'Review pickup request',
    );
    assert.equal(await focused(page), 'heading: Review pickup request');
    // The heading is the first thing read on the review.
    const first = await page.getByTestId('final-request').evaluate((root) => {
      const main = root.querySelector('[role="main"]')!;
      const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) if (walker.currentNode.textContent!.trim()) break;
      return walker.currentNode.textContent;
    });
    assert.equal(first, 'Review pickup request');
    await close();
  });
});
