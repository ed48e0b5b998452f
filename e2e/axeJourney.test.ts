/*
 * Walks a signed-in phone page from Home through the agreement, the four filing steps, the review
 * and the submission, then on to the account page, calling `expectAccessible` at each stop. Two
 * languages and two widths give four tests, which share one server and browser but have their own
 * account and browser context. The stops form a chain: each action leaves the page in the state
 * the next one needs, so a stop can't be moved or dropped on its own. Buttons and fields are
 * mostly found by their catalogue text, so the same steps serve both languages.
 */
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import en from '../src/i18n/en.json';
import es from '../src/i18n/es.json';
import { expectAccessible, sharedServerAndBrowser, snap } from './harness';
import { registerAndSignIn, startSignedIn, tapCentre } from './signedIn';

const env = sharedServerAndBrowser();

const CATALOGUES = { en, es } as const;
type Language = keyof typeof CATALOGUES;

/**
 * The tag, such as `axe-es-320`, gives each case its own account. The locale has to match the
 * catalogue the test looks texts up in, and location is granted beforehand so that no permission
 * prompt interrupts the location step. The caller closes the context.
 */
async function phone(browser: Browser, language: Language, width: number) {
  const context = await browser.newContext({
    viewport: { width, height: 800 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: language === 'es' ? 'es-ES' : 'en-US',
    geolocation: { latitude: 43.6532, longitude: -79.3832, accuracy: 20 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const record = await registerAndSignIn(env.server.url, `axe-${language}-${width}`);
  await startSignedIn(page, env.server.url, record);
  return { page, close: () => context.close() };
}

/** Presses a step's button by keyboard, from wherever the page is scrolled. */
async function press(page: Page, name: string, within = page.locator('body')) {
  // Playwright refuses to act on a locator that matches several elements, so callers pass the step
  // as `within` where a name like Next could occur in more than one.
  const button = within.getByRole('button', { name, exact: true });
  await button.scrollIntoViewIfNeeded();
  // Enter goes to whatever holds the focus, so the button must have it before the key is pressed.
  await button.focus();
  await page.keyboard.press('Enter');
}

describe('axe-core finds nothing through the filing journey and in every dialog', () => {
  for (const language of ['en', 'es'] as const) {
    for (const width of [412, 320]) {
      it(`${language}, ${width} px: every step, the review and the dialogs`, async () => {
        const c = CATALOGUES[language];
        const { page, close } = await phone(env.browser, language, width);
        // The pause lets the page settle before it is examined. The label carries language and
        // width, so a failure tells which of the four runs it came from.
        const check = async (where: string) => {
          await page.waitForTimeout(200);
          await expectAccessible(page, `${where} (${language}, ${width} px)`);
        };
        const step = (n: number) => page.getByTestId(`pickup-request-page-${n}`);

        await page.getByText(c.home.yes).waitFor({ timeout: 10000 });
        await check('Home');
        await tapCentre(page, page.getByText(c.home.yes));
        await page.getByText(c.agreement.yes, { exact: true }).waitFor();
        await check('the agreement question');
        await tapCentre(page, page.getByText(c.agreement.yes, { exact: true }));

        await step(1).waitFor();
        await check('the person step');
        // Nothing is filled in yet, so Next brings up the alert instead of step 2.
        await press(page, c.wizard.next, step(1));
        const alert = page.getByRole('dialog');
        await alert.waitFor();
        await check('the person step’s alert');
        // The test focuses nothing here: the key goes to wherever the alert has put the focus.
        await page.keyboard.press('Enter');
        await alert.waitFor({ state: 'detached' });
        // Closed, it leaves the keyboard on the field still to fill.
        await page.waitForFunction(
          (name) => document.activeElement?.getAttribute('placeholder') === name,
          c.wizard.name,
          { timeout: 10000 },
        );
        await press(page, c.wizard.photograph, step(1));
        await page.getByRole('dialog', { name: c.wizard.pickerTitle }).waitFor();
        await check('the photo chooser');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByPlaceholder(c.wizard.name).fill('Sam');
        await page.getByPlaceholder(c.wizard.description).fill('Blue coat');
        await press(page, c.wizard.next, step(1));

        await step(2).waitFor();
        await check('the possessions step');
        await press(page, c.wizard.next, step(2));
        await step(3).waitFor();
        await check('the headcount step');
        // The label's placeholder is cut out and the rest anchored at the start: a text like "Add
        // {{unit}}" would become `^Add `, matching the button whatever its unit. The first such
        // counter is enough.
        await page
          .getByRole('button', { name: new RegExp(`^${c.counter.add.replace('{{unit}}', '')}`) })
          .first()
          .focus();
        await page.keyboard.press('Enter');
        await press(page, c.wizard.next, step(3));

        await step(4).waitFor();
        await check('the location step');
        await press(page, c.wizard.findLocation, step(4));
        await page.getByRole('region', { name: c.map.name }).waitFor();
        await check('the location step with its map');
        await page.getByPlaceholder(c.wizard.street).fill('100 Queen Street West');
        await page.getByPlaceholder(c.wizard.city).fill('Toronto');
        await press(page, c.wizard.next, step(4));

        const review = page.getByTestId('final-request');
        await review.getByText(c.review.submit).waitFor();
        await check('the review');
        await snap(page, `axe-review-${language}-${width}`);
        // Does nothing until the route handler below runs and swaps in its promise's resolver.
        // Calling it earlier would leave the request held for good.
        let release = () => undefined as void;
        // Holds the submission so the wait dialog stays up while it is checked. It must be in
        // place before the submit button is pressed.
        await page.route('**/api/pickup_request', async (route) => {
          await new Promise<void>((r) => (release = r));
          await route.continue();
        });
        await press(page, c.review.submit, review);
        await page.getByRole('dialog', { name: c.common.pleaseWait }).waitFor();
        await check('the wait dialog');
        release();
        // Home coming back shows that the released request was completed.
        await page.getByText(c.home.yes).waitFor({ timeout: 15000 });

        // The account page's dialogs.
        await tapCentre(page, page.getByLabel(c.tabs.more, { exact: true }));
        await tapCentre(page, page.getByText(c.settings.myAccount, { exact: true }));
        await page.getByText('Pickup Tester').waitFor();
        await tapCentre(page, page.getByText('Pickup Tester'));
        const edit = page.getByRole('dialog', { name: c.account.updateName });
        await edit.waitFor();
        await check('the name edit');
        await page.keyboard.press('Escape');
        await edit.waitFor({ state: 'detached' });
        await press(page, c.account.delete);
        // The question is examined but never answered, so the account is not deleted.
        await page.getByRole('dialog').waitFor();
        await check('the delete question');
        await close();
      });
    }
  }
});
