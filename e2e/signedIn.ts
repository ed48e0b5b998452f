import assert from 'node:assert/strict';

import type { Browser, Page } from 'playwright-core';

import { pickupForm } from '../server/testKit';
import en from '../src/i18n/en.json';
import { apiPost, tap, uniqueEmail, waitForScreen } from './harness';

/** Registers a fresh requester through the API and signs them in as the app would. */
export async function registerAndSignIn(base: string, tag: string) {
  const email = uniqueEmail(tag);
  await apiPost(base, '/api/signup', {
    email,
    password: 'pw-123456',
    first_name: 'Pickup Tester',
    last_name: '',
    phone_number: '5550100',
    role: 'reporter',
  });
  const signedIn = await apiPost(base, '/api/login', {
    email,
    password: 'pw-123456',
    device_token: '',
  });
  assert.equal(signedIn.Status, 'success');
  return signedIn;
}

/** A phone of the given width whose app starts signed in, on the home screen. */
export async function signedInPhone(
  browser: Browser,
  base: string,
  options: {
    width?: number;
    height?: number;
    tag?: string;
    geolocation?: boolean;
    /** The browser's language, e.g. es-ES; English when not given. */
    locale?: string;
  } = {},
): Promise<{ page: Page; close: () => Promise<void>; record: Record<string, unknown> }> {
  const record = await registerAndSignIn(base, options.tag ?? 'pickup');
  const context = await browser.newContext({
    viewport: { width: options.width ?? 412, height: options.height ?? 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.geolocation
      ? {
          geolocation: { latitude: 43.6532, longitude: -79.3832, accuracy: 20 },
          permissions: ['geolocation'],
        }
      : {}),
  });
  const page = await context.newPage();
  await startSignedIn(page, base, record);
  await waitForHome(page);
  return { page, close: () => context.close(), record };
}

/**
 * Starts the app signed in as `record`. The record is stored from a page of the app's origin
 * that runs none of its code (a plain-text address, not an image: with routes set, Chromium
 * drops a navigation to the icon), so that no half-started app can write over it.
 */
export async function startSignedIn(page: Page, base: string, record: Record<string, unknown>) {
  await page.goto(`${base}/robots.txt`);
  await page.evaluate(storeSignedIn, record);
  await page.goto(base);
}

/** Waits for Home (after the two-second splash); on a time-out, says what shows instead. */
export async function waitForHome(page: Page, home = page.getByTestId('home')) {
  try {
    await home.waitFor({ timeout: 30000 });
  } catch (err) {
    const title = await page.title().catch(() => '?');
    const text = await page.evaluate(() => document.body.innerText.slice(0, 300)).catch(() => '?');
    throw new Error(`Home never showed. The page's title is "${title}"; it shows: ${text}`, {
      cause: err,
    });
  }
}

/** Taps the centre of the visible text or control, as a finger would, scrolled into view. */
export async function tapCentre(page: Page, locator: ReturnType<Page['locator']>) {
  await locator.first().waitFor();
  await locator.first().scrollIntoViewIfNeeded();
  await tap(page, locator);
}

/** Opens the app as a fresh signed-in requester, on Home. */
export async function openSignedIn(page: Page, base: string) {
  const record = await registerAndSignIn(base, 'signed-in');
  await startSignedIn(page, base, record);
  await waitForScreen(page, 'Home');
}

/** Puts a signed-in record where the app keeps it, as a sign-in would (run in the page). */
export function storeSignedIn(record: Record<string, unknown>) {
  localStorage.setItem(
    'root',
    JSON.stringify({
      login: JSON.stringify({ userData: record, isFetching: false, isError: false }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );
}

/** Files a pickup request for a signed-in user with the app's multipart form; answers its id. */
export async function fileRequestFor(
  base: string,
  record: Record<string, unknown>,
  fields: Record<string, string> = {},
) {
  const user = record.data as { user_id: number; token: string };
  const form = pickupForm(user.user_id);
  for (const [name, value] of Object.entries(fields)) form.set(name, value);
  const response = await fetch(`${base}/api/pickup_request`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}` },
    body: form,
  });
  const answer = (await response.json()) as { Status: string; data: { id: number } };
  assert.equal(answer.Status, 'success');
  return answer.data.id;
}

const step = (page: Page, n: number) => page.getByTestId(`pickup-request-page-${n}`);

/**
 * From Home to the review screen, in the language of `texts`: a name, a description, one man
 * and the phone's position.
 */
export async function toReview(page: Page, name: string, texts: typeof en = en) {
  const next = (from: number) =>
    tapCentre(page, step(page, from).getByText(texts.wizard.next, { exact: true }));
  await tapCentre(page, page.getByText(texts.home.yes));
  await tapCentre(page, page.getByText(texts.agreement.yes, { exact: true }));
  await page.getByPlaceholder(texts.wizard.name).fill(name);
  await page.getByPlaceholder(texts.wizard.description).fill('blue coat');
  await next(1);
  await next(2);
  const man = texts.counter.add.replace('{{unit}}', texts.wizard.units.man);
  // The counter's name goes on with the count ("Add one man, now 0").
  await tapCentre(page, page.getByLabel(new RegExp(`^${man}(,|$)`)));
  await next(3);
  await tapCentre(page, page.getByText(texts.wizard.findLocation));
  await step(page, 4).getByTestId('location-map').waitFor();
  await next(4);
  await page.getByTestId('final-request').getByText(texts.review.submit).waitFor();
}

/** The requester's active request, as the backend holds it; undefined when there is none. */
export async function activeRequest(base: string, record: Record<string, unknown>) {
  const data = record.data as { user_id: unknown; token?: string };
  const response = await fetch(`${base}/api/get_estimated_time`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(data.token ? { Authorization: `Bearer ${data.token}` } : {}),
    },
    body: JSON.stringify({ user_id: data.user_id }),
  });
  return ((await response.json()) as { data?: Record<string, unknown> }).data;
}

/** How many open requests the desk (staff key `key`) lists under this requester's name. */
export async function deskCount(base: string, key: string, name: string) {
  const response = await fetch(`${base}/dispatch`, { headers: { Authorization: `Bearer ${key}` } });
  return (await response.text()).split(`: ${name}</h3>`).length - 1;
}

/** What staff do on the desk, sent as a script would, with the key: each action answers 303. */
export function deskActions(base: () => string, key: string) {
  return async (path: string, fields: Record<string, string> = {}) => {
    const response = await fetch(`${base()}${path}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${key}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });
    assert.equal(response.status, 303, path);
  };
}
