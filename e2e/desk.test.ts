/*
 * Plays a shift at the dispatch desk in a real browser while requests are filed and cancelled
 * through the server, then measures focus rings on the desk, the mailbox and the reset page. The
 * first test follows one request from estimate to closing and checks after each change where the
 * focus is and what is announced. The second tabs through the three pages and computes contrast
 * from the styles the browser reports. Both sign in through `openDesk`, whose record of policy
 * refusals the first test reads back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { apiPost, sharedServerAndBrowser, tap } from './harness';
import { fileRequestFor, registerAndSignIn } from './signedIn';

const DISPATCH_KEY = 'e2e-desk-key-0123456789';
const env = sharedServerAndBrowser({ DISPATCH_KEY });
/** The desk asks every 2.5 s; a change shows within two beats. */
const LIVE_MS = 6000;

/** The desk under its own policy, recording what the policy refuses. */
async function openDesk(browser: Browser, base: string, width = 1280) {
  // The init script runs before the page's own scripts, so refusals are caught from the start. It
  // runs again on each load and empties the list, which therefore covers the current document
  // alone: read it before a reload, not after.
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

/**
 * Gives entries of the form "directive blocked-address"; an empty list means the policy has
 * refused nothing since the page loaded.
 */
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
    // Left half typed on purpose: the rest follows once the list has changed.
    await desk.keyboard.type('after 6');

    // A new request arrives while staff type.
    const second = await fileRequestFor(env.server.url, requester, {
      name: 'Sam',
      street_address: '12 Maple Street',
    });
    await desk.locator(`#request-${second}`).waitFor({ timeout: LIVE_MS });
    // The id carries the request number, so this fails if the focus fell back to the body or moved
    // to another card.
    assert.equal(await focused(desk), `input#estimate-${first}`);
    // Typed at the keyboard, not into the locator, so the text arrives only if the focus and the
    // caret outlived the update.
    await desk.keyboard.type(' pm');
    assert.equal(await input.inputValue(), 'after 6 pm');
    assert.deepEqual(await refused(desk), []);

    await desk.keyboard.press('Enter');
    await desk.locator('#announcer').getByText(`Request ${first} updated.`).waitFor();
    // Sending the estimate moves the focus from the field to its card, so staff carry on from
    // where they acted.
    assert.equal(await focused(desk), `article#request-${first}`);
    // Exactly one region may hold the message; a second one would make a screen reader say it
    // twice.
    assert.equal(await spoken(desk, `Request ${first} updated.`), 1);
    assert.equal(await desk.locator(`#request-${first} .estimate`).textContent(), 'after 6 pm');

    // A reload says nothing of it.
    await desk.reload();
    await desk.getByRole('heading', { name: /Open requests/ }).waitFor();
    // `count()` doesn't wait, so a late announcement needs this time to appear before its absence
    // is checked.
    await desk.waitForTimeout(500);
    assert.equal(await desk.getByText('updated.').count(), 0);

    // Closing asks first; "Keep it open" changes nothing.
    await tap(
      desk,
      desk.locator(`#request-${first}`).getByRole('button', { name: 'Close request' }),
    );
    await desk.getByRole('heading', { name: `Close request ${first}: Alex?` }).waitFor();
    // Only the tag is compared: "button#" and "button#some-id" both give "button".
    assert.equal(await focused(desk).then((f) => f.split('#')[0]), 'button');
    await tap(desk, desk.getByRole('link', { name: 'Keep it open' }));
    await desk.locator('#open-list').locator(`#request-${first}`).waitFor();
    await tap(
      desk,
      desk.locator(`#request-${first}`).getByRole('button', { name: 'Close request' }),
    );
    // Not scoped to a card this time: it presses the button of the question itself.
    await tap(desk, desk.getByRole('button', { name: 'Close request' }));
    // Closing moves the card from the open list to the finished one, and the focus is expected to
    // follow it there.
    await desk.locator('#finished-list').locator(`#request-${first}`).waitFor();
    await desk.locator('#announcer').getByText(`Request ${first} updated.`).waitFor();
    assert.equal(await focused(desk), `article#request-${first}`);

    // The requester's cancellation is said, with its reason.
    const user = requester.data as { user_id: number; token: string };
    // Sent with the requester's own token and not from the desk page, so the desk learns of it
    // only through its regular asking. That is why the announcement gets `LIVE_MS` to appear.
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

// As a string: the test runner's transform would name these functions with a helper the page
// doesn't have.
const RING = `(() => {
  const el = document.activeElement;
  const rgb = (c) => (c.match(/[\\d.]+/g) || []).map(Number);
  const lum = ([r, g, b]) => {
    const f = (v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const ratio = (a, b) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  const behind = (node) => {
    for (let n = node; n; n = n.parentElement) {
      const c = rgb(getComputedStyle(n).backgroundColor);
      if (c.length === 3 || (c.length === 4 && c[3] > 0)) return c.slice(0, 3);
    }
    return [255, 255, 255];
  };
  const style = getComputedStyle(el);
  const ring = rgb(style.outlineColor);
  const outer = behind(el.parentElement);
  // A shadow band fills the ring's offset; without one the page shows through.
  const band = style.boxShadow !== 'none' ? rgb(style.boxShadow).slice(0, 3) : outer;
  return {
    at: el.tagName.toLowerCase() + ' ' + (el.textContent || '').trim().slice(0, 20),
    outside: ratio(ring, outer),
    inside: ratio(ring, band),
  };
})()`;

/**
 * Tabs through the page and gives, for each focused element, how its focus ring stands out:
 * against the page behind it and against the band between it and the control.
 */
async function ringContrasts(page: Page, stops: number) {
  const found: { at: string; outside: number; inside: number }[] = [];
  for (let i = 0; i < stops; i += 1) {
    // Real Tab presses are used because browsers may show a focus ring only for keyboard focus.
    // The first press comes before the first measurement, so the page's initial focus isn't
    // measured.
    await page.keyboard.press('Tab');
    // The outline's colour is compared with the nearest background behind the control that isn't
    // fully transparent, or white if there is none, and with the shadow's colour. With no shadow
    // both figures are the same. Black on white gives (1 + 0.05) / (0 + 0.05) = 21; equal colours
    // give 1.
    found.push(await page.evaluate<{ at: string; outside: number; inside: number }>(RING));
  }
  return found;
}

describe('the focus ring on the desk and the reset page', () => {
  it('stands out at 3:1 or more against both its neighbours, on the page and in the header', async () => {
    const requester = await registerAndSignIn(env.server.url, 'ring');
    // Gives the desk a card, so that the controls on it are among the stops.
    await fileRequestFor(env.server.url, requester, { name: 'Robin' });
    const { desk, close } = await openDesk(env.browser, env.server.url, 900);
    const email = (requester.data as { email?: string }).email;
    // Asked for before the mailbox is opened, since the reset link is taken from the mail this
    // produces.
    await apiPost(env.server.url, '/api/forgotpassword', { email: email ?? 'nobody@example.org' });
    const pages: [string, Page][] = [['the desk', desk]];
    // Opened in the desk's own context, so the single `close` at the end takes all three pages
    // with it.
    const mail = await desk.context().newPage();
    await mail.goto(`${env.server.url}/dev/mail`);
    pages.push(['the mailbox', mail]);
    const reset = await desk.context().newPage();
    const link = await mail.locator('a[href*="reset-password"]').first().getAttribute('href');
    // The address is used just as the mail writes it, so it has to be absolute.
    await reset.goto(link!);
    await reset.locator('input[type=password]').first().waitFor();
    pages.push(['the reset page', reset]);
    for (const [where, page] of pages) {
      for (const stop of await ringContrasts(page, 8)) {
        // Both sides must reach 3: a ring with 4.5 outside and 2.1 inside still fails. The message
        // names the page and the control, since 24 stops pass through these two lines.
        assert.ok(stop.outside >= 3, `${where}, ${stop.at}: ${stop.outside.toFixed(2)}:1 outside`);
        assert.ok(stop.inside >= 3, `${where}, ${stop.at}: ${stop.inside.toFixed(2)}:1 inside`);
      }
    }
    await close();
  });
});
