import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import en from '../src/i18n/en.json';
import { launchBrowser, startServer, type RunningServer } from './harness';
import {
  deskCount,
  registerAndSignIn,
  startSignedIn,
  tapCentre,
  toReview,
  waitForHome,
} from './signedIn';

// The backend dies while a filing is on its way, and comes back on the same address with the
// same data, as a restarted server does. The phone is online all along.

const DISPATCH_KEY = 'e2e-desk-key-0123456789';

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

describe('the server restarts while a filing is on its way', () => {
  let browser: Browser;
  let backend: RunningServer;
  let port: number;
  let dataDir: string;
  // The same port and data across the restart: the same server, back again.
  const startBackend = () => startServer({ DISPATCH_KEY, PORT: String(port), DATA_DIR: dataDir });
  before(async () => {
    port = await freePort();
    dataDir = mkdtempSync(join(tmpdir(), 'ardeno-e2e-restart-'));
    backend = await startBackend();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('says the server did not answer, and the filing arrives once when it is back, without a tap', async () => {
    const base = `http://127.0.0.1:${port}`;
    const record = await registerAndSignIn(base, 'restart');
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      hasTouch: true,
      geolocation: { latitude: 43.6532, longitude: -79.3832, accuracy: 20 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await startSignedIn(page, base, record);
    await waitForHome(page);
    await toReview(page, 'Restart Robin');

    // The upload is on its way when the backend dies.
    let killed = false;
    await page.route('**/api/pickup_request', async (route) => {
      if (!killed) {
        killed = true;
        await backend.kill('SIGKILL');
      }
      await route.continue().catch(() => undefined);
    });
    await tapCentre(page, page.getByTestId('final-request').getByText(en.review.submit));
    await page.getByRole('status').getByText(en.outbox.savedServerDown).waitFor();
    assert.equal(await page.getByText(en.outbox.saved).count(), 0);
    await page.getByText(en.home.yes).waitFor();
    assert.ok(killed);
    await page.unroute('**/api/pickup_request');

    backend = await startBackend();
    // No tap: the outbox tries again by itself within its first pauses.
    const deadline = Date.now() + 30000;
    while ((await deskCount(base, DISPATCH_KEY, 'Restart Robin')) === 0 && Date.now() < deadline) {
      await page.waitForTimeout(500);
    }
    assert.equal(await deskCount(base, DISPATCH_KEY, 'Restart Robin'), 1);
    await page.getByText(/waiting to send/).waitFor({ state: 'detached' });
    // Home asks for its card as soon as the outbox has sent it, not at its next 30 s.
    await page.getByTestId('open-request-card').waitFor({ timeout: 5000 });
    // And it stays one.
    await page.waitForTimeout(6000);
    assert.equal(await deskCount(base, DISPATCH_KEY, 'Restart Robin'), 1);
    await context.close();
  });
});
