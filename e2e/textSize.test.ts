/*
 * Checks that the app follows the reader's text size, which is imitated by a percentage font size
 * on the root element. The first group visits each entry of SCREENS and compares the computed size
 * of its texts before and after doubling. The second walks the filing journey in two languages at
 * four pairs of width and text size, and gathers the layout faults found at the stops. Findings
 * are collected in arrays and compared with an empty one, so a failure lists them together instead
 * of stopping at the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../src/i18n/en.json';
import es from '../src/i18n/es.json';
import { newPhone, sharedServerAndBrowser, snap } from './harness';
import { layoutFaults } from './layout';
import { SCREENS, visit } from './screens';
import { signedInPhone, tapCentre } from './signedIn';

const env = sharedServerAndBrowser();

/** The reader's text size, as the browser's font-size setting gives it to the page. */
export function setTextSize(page: Page, percent: number) {
  // Sizes in rem follow the root, so 1rem goes from 16px to 32px at 200%, while a size in px stays
  // put. The style sits on the live document and is lost on navigation, so set it after the last
  // page load.
  return page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);
}

/** The computed font size of every shown element that holds text of its own, in page order. */
function textSizes(page: Page) {
  // An element counts only if a non-blank text node is its direct child, or if it is a field with
  // a placeholder. Its ancestors are therefore not listed again for the same text, and the size
  // read is the one that text is drawn in.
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
      // The two lists are paired by position, so the screen must not gain or lose texts between
      // the readings. A 14px text has to reach 28px, give or take 0.5; one that stays at 14px, or
      // has no partner, is reported.
      const fixed = normal
        .map((n, i) => ({ ...n, grown: large[i]?.size }))
        .filter((n) => n.grown === undefined || Math.abs(n.grown - 2 * n.size) > 0.5)
        .map((n) => `${n.text}: ${n.size}px -> ${n.grown}px`);
      assert.deepEqual(fixed, []);
      await context.close();
    });
  }
});

/** Every screen of the filing journey, and More; `look` runs on each. */
async function throughTheJourney(
  page: Page,
  c: typeof en,
  look: (screen: string) => Promise<void>,
) {
  await page.getByText(c.home.yes).waitFor({ timeout: 10000 });
  await look('home');
  await tapCentre(page, page.getByText(c.home.yes));
  await page.getByText(c.agreement.yes, { exact: true }).waitFor();
  await look('agreement');
  await tapCentre(page, page.getByText(c.agreement.yes, { exact: true }));
  await page.getByPlaceholder(c.wizard.name).fill('Sam');
  await page.getByPlaceholder(c.wizard.description).fill('Blue coat');
  const next = async (n: number) => {
    const button = page
      .getByTestId(`pickup-request-page-${n}`)
      .getByRole('button', { name: c.wizard.next, exact: true });
    await button.scrollIntoViewIfNeeded();
    // Focus and Enter press the button even where something lies over it, so an overlap ends up in
    // the list of faults and does not stop the walk.
    await button.focus();
    await page.keyboard.press('Enter');
  };
  await look('person');
  await next(1);
  await page.getByTestId('pickup-request-page-2').waitFor();
  await look('possessions');
  await next(2);
  await page.getByTestId('pickup-request-page-3').waitFor();
  // With the unit taken out, the pattern is the start shared by the add buttons, such as "Agregar:
  // " in Spanish. Somebody has to be counted, or step 3 does not go on.
  await page
    .getByRole('button', { name: new RegExp(`^${c.counter.add.replace('{{unit}}', '')}`) })
    .first()
    .focus();
  await page.keyboard.press('Enter');
  await look('headcount');
  await next(3);
  await page.getByTestId('pickup-request-page-4').waitFor();
  // The found position's map and its address, written under it.
  const find = page.getByRole('button', { name: c.wizard.findLocation });
  await find.focus();
  await page.keyboard.press('Enter');
  // Waiting here makes sure that the look at this step sees the address as well as the map.
  await page.getByTestId('location-address').waitFor();
  await page.getByPlaceholder(c.wizard.street).fill('1 Main Street');
  await page.getByPlaceholder(c.wizard.city).fill('Toronto');
  await look('location');
  await next(4);
  await page.getByText(c.review.submit).waitFor();
  await look('review');
  // The walk leaves the review by the More tab, so no request is sent.
  await tapCentre(page, page.getByLabel(c.tabs.more, { exact: true }));
  await page.getByText(c.settings.myAccount, { exact: true }).waitFor();
  await look('more');
}

describe('the filing journey reflows', () => {
  for (const language of ['en', 'es'] as const) {
    // 206 is half of 412: the width left to a 412 px page when the browser zooms to 200%.
    for (const [width, text] of [
      [412, 200],
      [320, 100],
      [320, 200],
      [206, 100],
    ] as const) {
      it(`${language}, at ${width} px and ${text}% text: no overlap, no text out of its box, no sideways scroll`, async () => {
        const { page, close } = await signedInPhone(env.browser, env.server.url, {
          tag: `reflow-${language}-${width}-${text}`,
          width,
          height: 915,
          geolocation: true,
          locale: language === 'es' ? 'es-ES' : undefined,
        });
        // Set only now, because signedInPhone loads pages and each load would drop it.
        await setTextSize(page, text);
        const faults: string[] = [];
        // The texts must be in the language the phone was opened in, as the walk finds its buttons
        // by them.
        await throughTheJourney(page, { en, es }[language], async (screen) => {
          await page.waitForTimeout(250);
          for (const fault of await layoutFaults(page)) faults.push(`${screen}: ${fault}`);
          await snap(page, `reflow-${language}-${screen}-${width}-text${text}`);
        });
        assert.deepEqual(faults, []);
        await close();
      });
    }
  }
});
