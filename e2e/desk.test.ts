import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { sharedServerAndBrowser, tap } from './harness';
import { fileRequestFor, registerAndSignIn } from './signedIn';

const DISPATCH_KEY = 'e2e-desk-key-0123456789';
const env = sharedServerAndBrowser({ DISPATCH_KEY });
/** The desk asks every 2.5 s; a change shows within two beats. */
const LIVE_MS = 6000;

/** The desk under its own policy, recording what the policy refuses. */
async function openDesk(browser: Browser, base: string, width = 1280) {
  const context = await browser.newContext({ viewport: { width, height: 1000 } });
  await context.addInitScript(() => {
    const w = window as unknown as { refused: string[] };
    w.refused = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.refused.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const desk = await context.newPage();
  await desk.goto(`${base}/dispatch`);
  await desk.getByLabel('Staff key').fill(DISPATCH_KEY);
  await tap(desk, desk.getByRole('button', { name: 'Open the desk' }));
  await desk.getByRole('heading', { name: /Open requests/ }).waitFor();
  return { desk, close: () => context.close() };
}

const refused = (desk: Page) =>
  desk.evaluate(() => (window as unknown as { refused: string[] }).refused);

/** What the focused element is, as "tag#id". */
const focused = (desk: Page) =>
  desk.evaluate(
    () => `${document.activeElement?.tagName.toLowerCase()}#${document.activeElement?.id}`,
  );

/** Every live region that says `text` now. */
const spoken = (desk: Page, text: string) =>
  desk.evaluate(
    (t) =>
      Array.from(document.querySelectorAll('[role=status], [role=alert], [aria-live]')).filter(
        (region) => region.textContent?.includes(t),
      ).length,
    text,
  );

describe('the desk over a shift', () => {
  it('keeps the focus and what is typed while the list changes, and brings staff back to the card they acted on', async () => {
    const requester = await registerAndSignIn(env.server.url, 'desk');
    const first = await fileRequestFor(env.server.url, requester, {
      name: 'Alex',
      street_address: '100 Queen Street West',
    });
    const { desk, close } = await openDesk(env.browser, env.server.url);
    const input = desk.locator(`#estimate-${first}`);
    await tap(desk, input);
    await desk.keyboard.type('after 6');

    // A new request arrives while staff type.
    const second = await fileRequestFor(env.server.url, requester, {
      name: 'Sam',
      street_address: '12 Maple Street',
    });
    await desk.locator(`#request-${second}`).waitFor({ timeout: LIVE_MS });
    assert.equal(await focused(desk), `input#estimate-${first}`);
    await desk.keyboard.type(' pm');
    assert.equal(await input.inputValue(), 'after 6 pm');
    assert.deepEqual(await refused(desk), []);

    await desk.keyboard.press('Enter');
    await desk.locator('#announcer').getByText(`Request ${first} updated.`).waitFor();
    assert.equal(await focused(desk), `article#request-${first}`);
    assert.equal(await spoken(desk, `Request ${first} updated.`), 1);
    assert.equal(await desk.locator(`#request-${first} .estimate`).textContent(), 'after 6 pm');

    // A reload says nothing of it.
    await desk.reload();
    await desk.getByRole('heading', { name: /Open requests/ }).waitFor();
    await desk.waitForTimeout(500);
    assert.equal(await desk.getByText('updated.').count(), 0);

    // Closing asks first; "Keep it open" changes nothing.
    await tap(
      desk,
      desk.locator(`#request-${first}`).getByRole('button', { name: 'Close request' }),
    );
    await desk.getByRole('heading', { name: `Close request ${first}: Alex?` }).waitFor();
    assert.equal(await focused(desk).then((f) => f.split('#')[0]), 'button');
    await tap(desk, desk.getByRole('link', { name: 'Keep it open' }));
    await desk.locator('#open-list').locator(`#request-${first}`).waitFor();
    await tap(
      desk,
      desk.locator(`#request-${first}`).getByRole('button', { name: 'Close request' }),
    );
    await tap(desk, desk.getByRole('button', { name: 'Close request' }));
    await desk.locator('#finished-list').locator(`#request-${first}`).waitFor();
    await desk.locator('#announcer').getByText(`Request ${first} updated.`).waitFor();
    assert.equal(await focused(desk), `article#request-${first}`);

    // The requester's cancellation is said, with its reason.
    const user = requester.data as { user_id: number; token: string };
    const cancelled = await fetch(`${env.server.url}/api/update_request_status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
      body: JSON.stringify({ id: second, status: 1, reason: 'Person changed their mind' }),
    });
    assert.equal(((await cancelled.json()) as { Status: string }).Status, 'Success');
    await desk
      .locator('#announcer')
      .getByText(`Request ${second} was cancelled: Person changed their mind.`)
      .waitFor({ timeout: LIVE_MS });
    assert.deepEqual(await refused(desk), []);
    await close();
  });
});
