/*
 * Drives the app in a real browser against the shared server and checks its two ways in: a first
 * start with nothing stored, and a start with a signed-in record in localStorage. The first test
 * records the screens from inside the page, so their order and timing do not hang on how fast the
 * test polls. The second makes its account through the API, plants the login answer in storage and
 * reloads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  apiPost,
  newPhone,
  policyRefusals,
  snap,
  uniqueEmail,
  sharedServerAndBrowser,
} from './harness';

const env = sharedServerAndBrowser();

describe('start-up', () => {
  it('a fresh start shows nothing, then the splash, then sign-in about two seconds after the start', async () => {
    const { context, page } = await newPhone(env.browser);
    // Record the first screen that ever appears, and when each one did.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so it has to be registered before goto;
      // an observer added after loading could miss the splash.
      const w = window as unknown as { seen: { id: string; at: number }[] };
      w.seen = [];
      new MutationObserver(() => {
        for (const id of ['splash', 'login']) {
          // An id is pushed only the first time it is found, so the array keeps the order of first
          // appearance.
          if (!w.seen.some((s) => s.id === id) && document.querySelector(`[data-testid="${id}"]`)) {
            w.seen.push({ id, at: performance.now() });
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const response = await page.goto(env.server.url);
    const headers = response!.headers();
    // The semicolon right after 'self' matters: one more script source in the list would fail the
    // match.
    assert.match(headers['content-security-policy'], /script-src 'self';/);
    assert.match(headers['content-security-policy'], /frame-ancestors 'none'/);
    assert.equal(headers['x-content-type-options'], 'nosniff');
    await page.getByTestId('splash').waitFor();
    await snap(page, 'splash');
    await page.getByPlaceholder('Email').waitFor({ timeout: 10000 });
    const seen = await page.evaluate(
      () => (window as unknown as { seen: { id: string; at: number }[] }).seen,
    );
    assert.deepEqual(
      seen.map((s) => s.id),
      ['splash', 'login'],
    );
    // The two seconds count from the page's start, its launch picture being the splash's first
    // part: the app's code loads inside them.
    const waited = seen[1].at;
    // A sign-in at 2150 ms passes and one at 1500 ms fails; the upper bound leaves room for a slow
    // load.
    assert.ok(waited >= 1900 && waited < 6000, `sign-in came ${waited} ms after the start`);
    // The app's own scripts and pictures all pass the page's policy.
    assert.deepEqual(await policyRefusals(page), []);
    await snap(page, 'login');
    await context.close();
  });

  it('a stored signed-in record goes to the tab area; both tabs keep their place', async () => {
    const email = uniqueEmail('shell');
    await apiPost(env.server.url, '/api/signup', {
      email,
      password: 'pw-123456',
      first_name: 'Tab Tester',
      last_name: '',
      phone_number: '5550100',
      role: 'reporter',
    });
    const signedIn = await apiPost(env.server.url, '/api/login', {
      email,
      password: 'pw-123456',
      device_token: '',
    });
    assert.equal(signedIn.Status, 'success');

    const { context, page } = await newPhone(env.browser);
    await page.goto(env.server.url);
    // The login and _persist parts are JSON strings inside the outer JSON, so they are encoded
    // twice.
    await page.evaluate((record) => {
      localStorage.setItem(
        'root',
        JSON.stringify({
          login: JSON.stringify({ userData: record, isFetching: false, isError: false }),
          _persist: JSON.stringify({ version: -1, rehydrated: true }),
        }),
      );
    }, signedIn);
    // The running app started signed out; the reload makes it read the record.
    await page.reload();
    await page.getByText("I Got A 'Yes'").waitFor({ timeout: 10000 });
    await snap(page, 'home');

    await page.getByText('Coach me').click();
    await page.getByText('Tip 1:', { exact: false }).first().waitFor();
    await page.getByLabel('Back', { exact: true }).click();
    await page.getByText('How it works').click();
    await page.getByText('What is Ardeno?').waitFor();
    await page.getByLabel('More', { exact: true }).click();
    await page.getByText('MORE SETTINGS').waitFor();
    await snap(page, 'more');
    await page.getByLabel('Home', { exact: true }).click();
    await page.getByText('What is Ardeno?').waitFor();
    await snap(page, 'home-again');
    await context.close();
  });
});
