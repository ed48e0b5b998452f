import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { pickupForm } from '../server/testKit';
import en from '../src/i18n/en.json';
import { gate } from '../test/gate';
import { sharedServerAndBrowser, snap } from './harness';
import { endMark, killPage, markAnyEnd } from './kill';
import { deskCount, signedInPhone, tapCentre, toReview, waitForHome } from './signedIn';

// Android ends a process in the background without a word; a browser tab can be killed the
// same way. The filing must already be on the phone when its upload goes.

const DISPATCH_KEY = 'e2e-desk-key-0123456789';
const env = sharedServerAndBrowser({ DISPATCH_KEY });
const PATH = '**/api/pickup_request';
const SENT = 'Your pickup request has been sent. Thank you for helping.';

const waitingBanner = (page: Page) =>
  page.getByText(en.outbox.waiting_one.replace('{{count}}', '1'));

describe('the app is killed while a filing is on its way', () => {
  it('the filing waits on the phone at the next start, and is sent once, with its key', async () => {
    const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
      tag: 'killed-filing',
      geolocation: true,
    });
    const context = page.context();
    const name = 'Kit Killedtab';
    await toReview(page, name);

    // Anything the page could still do on its way out leaves a mark.
    await markAnyEnd(page);

    // The upload goes out and never comes back.
    const arrived = gate();
    const firstKeys: string[] = [];
    await page.route(PATH, (route) => {
      firstKeys.push(route.request().headers()['idempotency-key']);
      arrived.open();
      // Held: the backend never sees it.
    });
    await tapCentre(page, page.getByTestId('final-request').getByText(en.review.submit));
    await arrived.opened;
    await page.getByTestId('progress-dialog').waitFor();
    // The requester watches it go: nothing claims it is waiting to send.
    assert.equal(await waitingBanner(page).count(), 0);
    await killPage(page);

    // The next start, in the same browser: the filing is there, and goes once with its key.
    const sent: Request[] = [];
    const release = gate();
    const next = await context.newPage();
    await next.route(PATH, async (route) => {
      sent.push(route.request());
      await release.opened;
      await route.continue();
    });
    await next.goto(env.server.url);
    await waitForHome(next);
    assert.equal(await endMark(next), null, 'no handler of the killed page ran');
    await waitingBanner(next).waitFor({ timeout: 10000 });
    await snap(next, 'killed-filing-waiting');
    release.open();
    await next.getByRole('status').getByText(SENT).waitFor({ timeout: 15000 });
    await waitingBanner(next).waitFor({ state: 'detached' });
    // A few of the outbox's pauses later, still one.
    await next.waitForTimeout(6000);
    assert.equal(firstKeys.length, 1);
    assert.deepEqual(
      sent.map((r) => r.headers()['idempotency-key']),
      firstKeys,
    );
    assert.equal(await deskCount(env.server.url, DISPATCH_KEY, name), 1);

    // The backend holds it under that key: a send under it again is the same request.
    const user = record.data as { user_id: number; token: string };
    const again = async (key: string) => {
      const response = await fetch(`${env.server.url}/api/pickup_request`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.token}`, 'Idempotency-Key': key },
        body: pickupForm(user.user_id),
      });
      return ((await response.json()) as { data: { id: number; name: string } }).data;
    };
    const replay = await again(firstKeys[0]);
    assert.equal(replay.name, name);
    assert.equal(await deskCount(env.server.url, DISPATCH_KEY, name), 1);
    await close();
  });

  it("the next start sweeps a kept picture that no filing names, and spares what isn't a filing's", async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, { tag: 'sweep' });
    const orphan = '0b5f6c1e-3d2a-4f1b-9c8d-7e6f5a4b3c2d';
    // What a killed process leaves in the pictures' store: one under a filing's key, no entry
    // naming it, and the wizard's draft picture beside it.
    const photos = (ids: string[]) =>
      page.evaluate(async (put) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('ardeno-outbox', 1);
          request.onupgradeneeded = () => request.result.createObjectStore('photos');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const transaction = db.transaction('photos', 'readwrite');
          const store = transaction.objectStore('photos');
          for (const id of put) store.put(new Blob(['jpeg'], { type: 'image/jpeg' }), id);
          const all = store.getAllKeys();
          transaction.oncomplete = () => resolve(all.result);
          transaction.onerror = () => reject(transaction.error);
        });
        db.close();
        return keys.map(String).sort();
      }, ids);
    assert.deepEqual(await photos([orphan, 'draft.1']), ['draft.1', orphan].sort());
    await page.reload();
    await waitForHome(page);
    for (let i = 0; i < 50 && (await photos([])).includes(orphan); i += 1) {
      await page.waitForTimeout(100);
    }
    assert.deepEqual(await photos([]), ['draft.1']);
    await close();
  });
});
