import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhone, openSignedOut, sharedServerAndBrowser, waitForScreen } from './harness';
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

type AXNode = {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
};

/**
 * What a screen reader can reach outside the open dialog, from Chromium's accessibility
 * tree: every node that is neither the dialog, inside it, nor one of its ancestors.
 */
async function outsideTheDialog(page: Page, name: string) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const dialogs = nodes.filter((n) => n.role?.value === 'dialog' && !n.ignored);
  assert.deepEqual(
    dialogs.map((d) => d.name?.value),
    [name],
    'one dialog, with its name',
  );
  const chain = (n: AXNode) => {
    const up: string[] = [];
    for (let p = n.parentId; p; p = byId.get(p)?.parentId) up.push(p);
    return up;
  };
  const dialog = dialogs[0];
  const ancestors = new Set(chain(dialog));
  return nodes
    .filter((n) => !n.ignored && n !== dialog && !ancestors.has(n.nodeId))
    .filter((n) => !chain(n).includes(dialog.nodeId))
    .filter((n) => !['none', 'generic', 'InlineTextBox'].includes(n.role?.value ?? ''))
    .map((n) => `${n.role?.value}: ${n.name?.value ?? ''}`);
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

  it('nothing outside an open dialog is in the tree, and focus returns to its opener', async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, { tag: 'sr-dialog' });
    await tapCentre(page, page.getByLabel('More', { exact: true }));
    await tapCentre(page, page.getByText('My Account', { exact: true }));
    const row = page.getByRole('button', { name: /^Pickup Tester/ });
    await row.waitFor();
    await row.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Update Full Name' });
    await dialog.waitFor();
    assert.deepEqual(await outsideTheDialog(page, 'Update Full Name'), []);
    await tapCentre(page, dialog.getByText('Cancel', { exact: true }));
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await focused(page), 'button: Pickup Tester, edit full name');

    // The delete question, an alert, the same.
    const remove = page.getByRole('button', { name: /^Delete/ });
    await remove.scrollIntoViewIfNeeded();
    await remove.focus();
    const removeName = await focused(page);
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog');
    await question.waitFor();
    const questionName = (await question.getAttribute('aria-label')) ?? '';
    assert.deepEqual(await outsideTheDialog(page, questionName), []);
    await tapCentre(page, question.getByText('Cancel', { exact: true }));
    await question.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await focused(page), removeName);
    await close();
  });

  it('the photo chooser and the wait dialog hide the page too, and give focus back', async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, { tag: 'sr-chooser' });
    await tapCentre(page, page.getByText("I Got A 'Yes'"));
    await tapCentre(page, page.getByText('YES', { exact: true }));
    const photograph = page.getByRole('button', { name: 'PHOTOGRAPH' });
    await photograph.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Select Avatar' }).waitFor();
    assert.deepEqual(await outsideTheDialog(page, 'Select Avatar'), []);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await focused(page), 'button: PHOTOGRAPH');

    await page.getByPlaceholder('Name').fill('Sam');
    await page.getByPlaceholder('Description').fill('Blue coat');
    await nextFromBottom(page, 1);
    await nextFromBottom(page, 2);
    await tapCentre(page, page.getByLabel(/^Add one man/));
    await nextFromBottom(page, 3);
    await page.getByPlaceholder('Street address or cross street').fill('1 Main Street');
    await page.getByPlaceholder('City').fill('Toronto');
    await nextFromBottom(page, 4);
    let release = () => undefined as void;
    await page.route('**/api/pickup_request', (route) => {
      release = () => void route.abort('internetdisconnected');
    });
    const submit = page.getByRole('button', { name: 'SUBMIT PICKUP REQUEST' });
    await submit.scrollIntoViewIfNeeded();
    await submit.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Please, wait...' }).waitFor();
    assert.deepEqual(await outsideTheDialog(page, 'Please, wait...'), []);
    release();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await focused(page), 'button: SUBMIT PICKUP REQUEST');
    await close();
  });

  it('coming back from Terms, focus is on the link that opened it', async () => {
    const { context, page } = await newPhone(env.browser);
    await openSignedOut(page, env.server.url);
    const link = page.getByRole('link', { name: 'Terms and Conditions' });
    await link.focus();
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'Terms and Conditions');
    await tapCentre(page, page.getByRole('button', { name: 'Back' }));
    await waitForScreen(page, 'Sign in');
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'link');
    assert.equal(await focused(page), 'link: Terms and Conditions');
    await context.close();
  });
});
