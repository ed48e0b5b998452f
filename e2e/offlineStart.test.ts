/*
 * Runs the built web app in a phone-like browser and checks what its service worker does: which
 * pages it answers, how the app starts offline, and how a second build takes over. The tests share
 * one server and one browser, and each opens its own context, so storage, caches and workers begin
 * empty. The server reads a temporary copy of the build, which the last test rewrites in place, so
 * a test that needs the first build must come before that one.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import en from '../src/i18n/en.json';
import {
  launchBrowser,
  snap,
  startServer,
  tap,
  waitForScreen,
  type RunningServer,
} from './harness';
import { registerAndSignIn, startSignedIn, tapCentre, toReview, waitForHome } from './signedIn';

// The web app's own copy of its files: a start with no signal, and a new build taken on request.

const DIST = resolve(__dirname, '..', 'dist');
// A copy of the build of its own, so that a second build can be served in its place.
const site = mkdtempSync(join(tmpdir(), 'ardeno-site-'));
let server: RunningServer;
let browser: Browser;
before(async () => {
  // Stops at once with the command to run, where the tests would otherwise wait for a worker that
  // keeps no files. A missing sw.js also fails here, with the read's own error.
  if (!readFileSync(join(DIST, 'sw.js'), 'utf8').includes('__WB_MANIFEST')) {
    throw new Error('The web build has no precaching worker: run `npm run build:web` first.');
  }
  cpSync(DIST, site, { recursive: true });
  server = await startServer({ STATIC_DIR: site });
  browser = await launchBrowser();
});
// The server or the browser is still unset if the set-up threw, hence the optional calls; the
// temporary copy is removed either way.
after(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(site, { recursive: true, force: true });
});

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    geolocation: { latitude: 43.6532, longitude: -79.3832, accuracy: 20 },
    permissions: ['geolocation'],
  });
  return { context, page: await context.newPage() };
}

/** Waits until the worker has kept the app's files and is in charge of the page. */
async function keptAndInCharge(page: Page) {
  // On a first visit the controller is null until an active worker claims the page. Activation
  // comes after a finished install, so the files stored during install are in the caches once this
  // passes. Going offline or listing the caches earlier would race with that install.
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller?.state === 'activated',
    null,
    {
      timeout: 30000,
    },
  );
}

/** Every address the page's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    // Cache storage belongs to the origin, so the page sees here what its worker has stored.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

describe('the installable web app', () => {
  it("meets Chrome's installability criteria, with the manifest the page links", async () => {
    const { context, page } = await phone();
    await page.goto(server.url);
    await waitForScreen(page, en.titles.login);
    await keptAndInCharge(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test's browser context is a private one, where Chrome installs nothing: that alone.
    const errors = installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
    assert.deepEqual(errors, []);
    const { url, data } = await cdp.send('Page.getAppManifest');
    assert.equal(new URL(url).pathname, '/manifest.webmanifest');
    // Without manifest text the empty object lets the display check fail with a clear difference,
    // where JSON.parse would throw.
    const manifest = JSON.parse(data ?? '{}') as {
      display: string;
      icons: { sizes: string; purpose: string }[];
    };
    assert.equal(manifest.display, 'standalone');
    // Sorted as text, so the order of icons in the manifest doesn't matter: size 512x512 with
    // purpose "any" becomes "512x512 any" and comes before "512x512 maskable".
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort();
    assert.deepEqual(icons, ['192x192 any', '512x512 any', '512x512 maskable']);
    await context.close();
  });
});

describe("the backend's own pages", () => {
  it("always come from the network; the app's routes from the kept page", async () => {
    const { context, page } = await phone();
    await page.goto(server.url);
    await waitForScreen(page, en.titles.login);
    await keptAndInCharge(page);
    for (const [path, kept] of [
      ['/reset-password?token=nope', false],
      ['/dispatch?page=2', false],
      ['/dev/mail', false],
      ['/login', true],
    ] as const) {
      const response = await page.goto(server.url + path);
      // The path is the assertion's message, so a failure tells which route came from the wrong
      // side. A navigation without a response gives undefined and fails in both cases.
      assert.equal(response?.fromServiceWorker(), kept, path);
    }
    await context.close();
  });
});

describe('the web app with no signal', () => {
  it('after one visit, starts on sign-in with no signal; no API call is kept', async () => {
    const { context, page } = await phone();
    await page.goto(server.url);
    await waitForScreen(page, en.titles.login);
    await keptAndInCharge(page);
    // Only now is there a worker to answer the reload; offline before that point, the browser
    // would show its own error page.
    await context.setOffline(true);
    await page.reload();
    await waitForScreen(page, en.titles.login);
    await page.getByPlaceholder(en.login.email).waitFor();
    await snap(page, 'offline-sign-in');
    // A cached address can carry a revision query after the file name, so the page is looked for
    // as a part of the address.
    const urls = await cachedUrls(page);
    assert.ok(
      urls.some((u) => u.includes('/index.html')),
      'the page is kept',
    );
    assert.ok(!urls.some((u) => new URL(u).pathname.startsWith('/api/')), urls.join('\n'));
    await context.close();
  });

  it('a signed-in start with no signal reaches Home with the waiting request', async () => {
    const record = await registerAndSignIn(server.url, 'offline-start');
    const { context, page } = await phone();
    await startSignedIn(page, server.url, record);
    await waitForHome(page);
    await keptAndInCharge(page);
    // The form is filled in while online, because its location step asks the server. Only the
    // final submit meets the lost signal.
    await toReview(page, 'Ode Offline');
    await context.setOffline(true);
    await tapCentre(page, page.getByTestId('final-request').getByText(en.review.submit));
    // The text comes straight from the translation file, so its placeholder is filled in here;
    // "waiting_one" is the singular form, for exactly one request.
    const banner = page.getByText(en.outbox.waiting_one.replace('{{count}}', '1'));
    await banner.waitFor();

    // The reload drops everything held in memory, so a banner seen again afterwards proves that
    // the waiting request was stored on the phone.
    await page.reload();
    await waitForHome(page);
    await banner.waitFor();
    await snap(page, 'offline-home');
    const urls = await cachedUrls(page);
    const kept = (path: string) => urls.some((u) => new URL(u).pathname.startsWith(path));
    assert.ok(!kept('/api/') && !kept('/dispatch/') && !kept('/uploads'), urls.join('\n'));
    // Back online, the waiting request goes by itself.
    await context.setOffline(false);
    await banner.waitFor({ state: 'detached', timeout: 30000 });
    await context.close();
  });

  it('a second build waits: "A new version is ready." with "Reload", which starts it', async () => {
    const { context, page } = await phone();
    await page.goto(server.url);
    await waitForScreen(page, en.titles.login);
    await keptAndInCharge(page);
    assert.equal(
      await page.getByText(en.update.ready).count(),
      0,
      'the first install says nothing',
    );

    // The second build: a changed page, and a worker whose list says so.
    const index = readFileSync(join(site, 'index.html'), 'utf8');
    // The meta tag is the mark by which the test later tells which build the page on screen
    // belongs to.
    const marked = index.replace('</head>', '<meta name="build" content="second" /></head>');
    writeFileSync(join(site, 'index.html'), marked);
    // The browser installs a new worker only when its script differs, and the precache fetches a
    // page again only when its revision differs. Sixteen b's in place of the old revision do both;
    // a changed index.html alone would leave the first worker serving its kept page.
    const worker = readFileSync(join(site, 'sw.js'), 'utf8').replace(
      /("url":"\/index\.html","revision":")[0-9a-f]+/,
      '$1' + 'b'.repeat(16),
    );
    writeFileSync(join(site, 'sw.js'), worker);
    // The compressed copies still hold the first build, and a server that prefers them would go on
    // sending it. With force, a copy that doesn't exist is no error.
    for (const file of ['index.html', 'sw.js']) {
      for (const copy of ['.br', '.gz']) rmSync(join(site, file + copy), { force: true });
    }

    // This navigation makes the browser look for a changed worker. The new one installs beside the
    // old one, which stays in charge until the toast is answered.
    await page.reload();
    const toast = page.getByTestId('update-toast');
    await toast.getByText(en.update.ready).waitFor({ timeout: 30000 });
    await snap(page, 'update-ready');
    // Until it is taken, the page is still the first build's.
    assert.equal(await page.locator('meta[name="build"]').count(), 0);
    await tap(page, toast.getByText(en.update.reload, { exact: true }));
    // Taking the update loads the page anew; this wait carries on across that navigation and ends
    // when the second build's mark is there.
    await page.waitForFunction(() => document.querySelector('meta[name="build"]') !== null, null, {
      timeout: 15000,
    });
    await waitForScreen(page, en.titles.login);
    assert.equal(await page.getByText(en.update.ready).count(), 0);
    await context.close();
  });
});
