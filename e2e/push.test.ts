/*
 * Follows push messages on the web from sign-in to the notification tray. An account is made over
 * the API, the phone page signs in and sends its device token, and a message is then caused from
 * the dispatch desk or the command-line script. The test polls the service worker's registration
 * until the notification shows. The last test denies the permission and checks that sign-in still
 * works without a token. A test has to settle the permission before signing in, because the token
 * goes out with that request.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { apiPost, newPhone, sharedServerAndBrowser, snap, tap, uniqueEmail } from './harness';
import { fileRequestFor } from './signedIn';

const DISPATCH_KEY = 'e2e-dispatch-key-0123456789';
/**
 * The server gets the same key that openDesk types in; with a different one the desk would not
 * open.
 */
const env = sharedServerAndBrowser({ DISPATCH_KEY });
const run = promisify(execFile);

/**
 * Signs up over the API, so that the screen is used for the sign-in alone. The password has to
 * match the one signIn types.
 */
async function newAccount() {
  const email = uniqueEmail('push');
  const answer = await apiPost(env.server.url, '/api/signup', {
    email,
    password: 'pw-123456',
    first_name: 'Robin Example',
    last_name: '',
    phone_number: '555 0199',
    role: 'reporter',
  });
  assert.equal(answer.Status, 'success');
  return email;
}

/** Signs in through the screen; answers the device token it sent and the sign-in's record. */
async function signIn(page: Page, email: string) {
  await page.getByPlaceholder('Email').waitFor({ timeout: 10000 });
  await tap(page, page.getByPlaceholder('Email'));
  await page.keyboard.type(email);
  await tap(page, page.getByPlaceholder('Password'));
  await page.keyboard.type('pw-123456');
  // The wait is set up before the tap, since a quick answer could otherwise be gone before anyone
  // listens.
  const sent = page.waitForResponse('**/api/login');
  await tap(page, page.getByText('SIGN IN', { exact: true }));
  const answer = await sent;
  // Read from the request's body, so it is what the app really sent; without the notification
  // permission it is empty text.
  const token = answer.request().postDataJSON().device_token as string;
  const record = (await answer.json()) as { data: { user_id: number; token: string } };
  await page.getByText("I Got A 'Yes'").waitFor();
  return { token, record };
}

/** The dispatch desk, signed in with the staff key, in the staff's own browser. */
async function openDesk() {
  // A context of its own keeps the desk's session apart from the phone's storage and permissions.
  const context = await env.browser.newContext({ viewport: { width: 900, height: 1000 } });
  const desk = await context.newPage();
  await desk.goto(`${env.server.url}/dispatch`);
  await desk.getByLabel('Staff key').fill(DISPATCH_KEY);
  await desk.getByRole('button', { name: 'Open the desk' }).click();
  return { context, desk };
}

async function setEstimate(desk: Page, requestId: number, estimate: string) {
  const card = desk.locator(`#request-${requestId}`);
  await card.getByLabel('Estimated time').fill(estimate);
  await card.getByRole('button', { name: 'Set estimate' }).click();
  // Waits until the desk confirms the update, so a caller that then watches the tray knows the
  // estimate was accepted.
  await desk.getByRole('status').getByText(`Request ${requestId} updated.`).waitFor();
}

/** The command-line sender, against this server's data and relay. */
async function sendFromCommandLine(email: string, message: string) {
  const root = resolve(__dirname, '..');
  const script = join(root, 'scripts/push.ts');
  const args = ['--email', email, '--title', 'Pickup update', '--message', message];
  // Runs the script in a process of its own, under the same Node. DATA_DIR and BACKEND_URL come
  // after the spread, so they win over values from the surrounding environment. A non-zero exit
  // code rejects the call and fails the test.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: env.server.dataDir, BACKEND_URL: env.server.url },
  });
  assert.match(stdout, /relay [0-9a-f]{10} sent/);
}

type Shown = { tag: string; title: string; body: string };

/** What the backend sent, and to whom: tells a lost message from a worker that never came. */
function backendPushLog() {
  const sends = env.server
    .output()
    .split('\n')
    .filter((line) => line.startsWith('push:') || line.includes('relay'));
  return sends.join(', ') || 'none';
}

async function tray(page: Page): Promise<Shown[]> {
  try {
    return await trayNow(page);
  } catch (err) {
    // Keeps the first error as the cause and adds the backend's sends, which a timeout inside the
    // page could not tell.
    throw new Error(`${(err as Error).message}; the backend's sends: ${backendPushLog()}`, {
      cause: err,
    });
  }
}

async function trayNow(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    // A worker that never starts fails the test instead of holding it forever.
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error('the service worker never became ready')), 30000),
      ),
    ]);
    // Notification objects don't survive the way from the page to the test, so their fields are
    // copied into plain ones.
    return (await registration.getNotifications()).map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
    }));
  });
}

/**
 * Waits for the tray to pass `check`. A busy machine delays the relay's stream and the worker by
 * seconds, so the wait is as long as an action's: a passing run still returns at once.
 */
async function untilTray(page: Page, check: (shown: Shown[]) => boolean) {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    // The list that passed the check is the one returned, so a caller's assertions look at that
    // same moment and not at a later tray.
    const shown = await tray(page);
    if (check(shown)) return shown;
    await page.waitForTimeout(100);
  }
  // The last pause or a slow look may run past the deadline, so the tray is read once more before
  // giving up.
  const shown = await tray(page);
  if (check(shown)) return shown;
  throw new Error(
    `the tray never showed what was awaited: ${JSON.stringify(shown)}; the backend's log: ${backendPushLog()}`,
  );
}

async function worker(context: BrowserContext) {
  // The worker may already be running, and then no further event comes; the wait is only for one
  // that has yet to start.
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

describe('push notifications on the web', () => {
  it("with the permission granted: the sign-in sends the token, the desk's messages reach the tray, a tap clears it", async () => {
    const { context, page } = await newPhone(env.browser);
    await context.grantPermissions(['notifications'], { origin: env.server.url });
    await page.goto(env.server.url);
    const email = await newAccount();

    const { token, record } = await signIn(page, email);
    assert.match(token, /^relay:[A-Za-z0-9_-]{16,64}$/);
    assert.equal(await page.evaluate(() => localStorage.getItem('fcmToken')), token);

    const requestId = await fileRequestFor(env.server.url, record);
    const staff = await openDesk();
    await setEstimate(staff.desk, requestId, '15 minutes');
    let shown = await untilTray(page, (s) => s.length > 0);
    assert.deepEqual(shown, [
      {
        tag: 'ArdenoReporter',
        title: 'Pickup update',
        body: 'The driver will be on the way in 15 minutes',
      },
    ]);

    await setEstimate(staff.desk, requestId, '20 minutes');
    // The first estimate may still be in the tray, so a check for any entry would pass too early.
    // Waiting for "20" also copes with an empty tray through the optional access.
    shown = await untilTray(page, (s) => s[0]?.body.includes('20') ?? false);
    // Still a single entry: a notification with the same tag replaces the earlier one, so the
    // 15-minute message is gone.
    assert.deepEqual(
      shown.map((n) => [n.tag, n.body]),
      [['ArdenoReporter', 'The driver will be on the way in 20 minutes']],
    );
    await snap(page, 'push-home');

    await sendFromCommandLine(email, 'A test from the command line');
    shown = await untilTray(page, (s) => s[0]?.body.startsWith('A test') ?? false);
    assert.equal(shown.length, 1);

    const sw = await worker(context);
    // The handler is called inside the worker with null in place of a notification, so the tray
    // has to empty without knowing which one was tapped.
    await sw.evaluate(() =>
      (
        self as unknown as { ardenoPush: { onNotificationClick(n: null): Promise<void> } }
      ).ardenoPush.onNotificationClick(null),
    );
    assert.deepEqual(await tray(page), []);
    await staff.context.close();
    await context.close();
  });

  it('a click on a notification brings the app forward on tracking of that request', async () => {
    const { context, page } = await newPhone(env.browser);
    await context.grantPermissions(['notifications'], { origin: env.server.url });
    await page.goto(env.server.url);
    const email = await newAccount();
    const { record } = await signIn(page, email);
    const requestId = await fileRequestFor(env.server.url, record);
    const staff = await openDesk();
    await setEstimate(staff.desk, requestId, '15 minutes');
    await untilTray(page, (s) => s.length > 0);

    // Headless Chromium draws no notifications to click: the worker gets the click as it would.
    const sw = await worker(context);
    await sw.evaluate(async () => {
      const push = (
        self as unknown as { ardenoPush: { onNotificationClick(n: unknown): Promise<void> } }
      ).ardenoPush;
      const registration = (self as unknown as { registration: ServiceWorkerRegistration })
        .registration;
      // The real notification is fetched inside the worker, as it can't be passed in from the
      // test, and the handler gets it with all that it carries.
      const [shown] = await registration.getNotifications();
      await push.onNotificationClick(shown);
    });
    const tracking = page.getByTestId('pickup-request-accepted');
    await tracking.getByText('The driver will be on the way in 15 minutes').waitFor();
    assert.deepEqual(await tray(page), []);
    await snap(page, 'push-opened-tracking');

    // With no window of the app left, the worker opens one at this address.
    const second = await context.newPage();
    await second.goto(`${env.server.url}/?opened_request=${requestId}`);
    await second
      .getByTestId('pickup-request-accepted')
      .getByText('The driver will be on the way in 15 minutes')
      .waitFor({ timeout: 10000 });
    // The query is gone once the request is open, so reloading that address doesn't ask for
    // tracking again.
    assert.equal(new URL(second.url()).search, '');
    await staff.context.close();
    await context.close();
  });

  it('with the permission denied, the app works on and the sign-in sends empty text', async () => {
    const { context, page } = await newPhone(env.browser);
    // Playwright can only grant; the browser's own protocol can deny.
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    // The context's id is needed because the setting would otherwise go to the browser's default
    // context, not to this test's.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: env.server.url,
      browserContextId: targetInfo.browserContextId,
    });
    // Counts the prompts, which must wait for the first tap rather than come with the page.
    await page.addInitScript(() => {
      // The original is bound to Notification, since it fails when called without its owner. The
      // script must be added before the first navigation, so that the counter is in place before
      // the app's own code runs.
      const ask = Notification.requestPermission.bind(Notification);
      const counter = window as unknown as { prompts: number };
      counter.prompts = 0;
      Notification.requestPermission = () => {
        counter.prompts += 1;
        return ask();
      };
    });
    const prompts = () => page.evaluate(() => (window as unknown as { prompts: number }).prompts);
    await page.goto(env.server.url);
    const email = await newAccount();
    await page.getByPlaceholder('Email').waitFor({ timeout: 10000 });
    assert.equal(await prompts(), 0);
    const { token } = await signIn(page, email);
    // At least one prompt is asked for, not exactly one, as more than one tap is made during
    // sign-in.
    assert.ok((await prompts()) >= 1);
    assert.equal(await page.evaluate(() => Notification.permission), 'denied');
    assert.equal(token, '');
    // With the permission denied nothing may be stored either: getItem answers null for a key that
    // was never set, which differs from stored empty text.
    assert.equal(await page.evaluate(() => localStorage.getItem('fcmToken')), null);
    await context.close();
  });
});
