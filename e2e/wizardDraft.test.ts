/*
 * Checks that a half-filled pickup wizard comes back after its page is killed without warning.
 * Each kill test fills the wizard, waits until the draft is in storage, kills the page and opens a
 * new one in the same browser context, whose storage the two pages share. The first test is a
 * control for the end marks that the kill test relies on. The drafts are then followed to their
 * two ends, filing the request or backing out, and both must clear the stored record.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sharedServerAndBrowser, snap } from './harness';
import { endMark, killPage, markAnyEnd } from './kill';
import { activeRequest, signedInPhone, tapCentre, toReview } from './signedIn';

const env = sharedServerAndBrowser();

const PICTURE = readFileSync(
  join(__dirname, '..', 'src', 'component', 'images', 'rewRequest', 'men', 'men@3x.png'),
);

/**
 * Looking inside one numbered page keeps a Next or Previous on another page from matching.
 */
const step = (page: Page, n: number) => page.getByTestId(`pickup-request-page-${n}`);
const next = (page: Page, from: number) =>
  tapCentre(page, step(page, from).getByText('Next', { exact: true }));
const previous = (page: Page, from: number) =>
  tapCentre(page, step(page, from).getByText('Previous', { exact: true }));

/** What the page holds of a draft: the record in its storage, the picture in its database. */
function storedDraft(page: Page) {
  // This function runs inside the browser page, so it can use nothing from this module, and its
  // result must survive being serialised.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('ardeno-outbox', 1);
      // Runs only when the database does not exist yet at this version. Without the store, the
      // transaction below would throw instead of finding no picture.
      open.onupgradeneeded = () => open.result.createObjectStore('photos');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const picture = await new Promise<unknown>((resolve, reject) => {
      const get = db.transaction('photos').objectStore('photos').get('draft.photo');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    // A connection left open could hold up a later upgrade or deletion of the database by the app.
    db.close();
    // The picture is reduced to true or false here; a missing key reads as undefined and so gives
    // false.
    return { record: localStorage.getItem('wizardDraft'), picture: picture instanceof Blob };
  });
}

describe('a half-typed wizard', () => {
  it('(the marks work: a page that ends normally runs its handlers and leaves one)', async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, { tag: 'marks' });
    await markAnyEnd(page);
    await page.goto(`${env.server.url}/robots.txt`);
    // A mark must be found after an ordinary navigation, or finding none after a kill would prove
    // nothing.
    assert.notEqual(await endMark(page), null);
    await close();
  });

  it('outlives a kill of the page: it opens where it was, and files', async () => {
    const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
      tag: 'draft-kill',
      geolocation: true,
    });
    await tapCentre(page, page.getByText("I Got A 'Yes'"));
    await tapCentre(page, page.getByText('YES', { exact: true }));
    // Listening starts before the taps that open the chooser, since an event fired earlier than
    // the wait would be missed.
    const chooser = page.waitForEvent('filechooser');
    await tapCentre(page, page.getByText('PHOTOGRAPH'));
    await tapCentre(page, page.getByText('Choose from Library…'));
    await (await chooser).setFiles({ name: 'men.png', mimeType: 'image/png', buffer: PICTURE });
    await page.getByLabel('Photograph of the person').waitFor();
    await page.getByPlaceholder('Name').fill('Sam');
    await page.getByPlaceholder('Description').fill('green hat');
    await next(page, 1);
    // Two taps, so the count is 2: it is looked for on the restored page 2 and again as bags in
    // the filed request.
    await tapCentre(page, page.getByLabel('Add one shopping cart'));
    await tapCentre(page, page.getByLabel('Add one shopping cart'));
    await next(page, 2);
    // On page 3, counted and not yet handed over by Next.
    await tapCentre(page, page.getByLabel('Add one woman'));
    await tapCentre(page, page.getByLabel('Add one pet'));
    await step(page, 3).getByText('1 pet').waitFor();
    // The last tap's save is written (the storage answers at once on the web).
    await page.waitForFunction(() => /"pets":1/.test(localStorage.getItem('wizardDraft') ?? ''));

    await markAnyEnd(page);
    // Taken before the kill, because the context outlives the page and holds the storage that the
    // next page reads.
    const context = page.context();
    await killPage(page);

    const again = await context.newPage();
    await again.goto(env.server.url);
    await step(again, 3).waitFor({ timeout: 30000 });
    // No mark means the old page's end handlers did not run, so the draft shown here was saved
    // while it was being filled, not on the way out.
    assert.equal(await endMark(again), null);
    // The zeros are checked too, so a count restored under the wrong heading would be noticed.
    for (const text of ['1 woman', '1 pet', '0 men', '0 kids']) {
      await step(again, 3).getByText(text, { exact: true }).waitFor();
    }
    await snap(again, 'draft-restored-page3-412');
    await previous(again, 3);
    await step(again, 2).getByText('2 shopping carts', { exact: true }).waitFor();
    await previous(again, 2);
    assert.equal(await again.getByPlaceholder('Name').inputValue(), 'Sam');
    assert.equal(await again.getByPlaceholder('Description').inputValue(), 'green hat');
    // The picture is drawn from the kept copy: the old page's blob: address died with it.
    const photo = again.getByLabel('Photograph of the person');
    await photo.waitFor();
    // The label can be there before its image has loaded. A broken image also reports complete,
    // but its naturalWidth is 0, so both are tested.
    await again.waitForFunction(
      () =>
        [...document.querySelectorAll('img')].some(
          (img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0,
        ),
      undefined,
      { timeout: 10000 },
    );
    await snap(again, 'draft-restored-page1-412');

    // Nothing is typed again on the way forward, so the request is filed from restored values
    // alone.
    await next(again, 1);
    await next(again, 2);
    await next(again, 3);
    await tapCentre(again, again.getByText('FIND MY LOCATION'));
    await again.locator('[data-testid="location-map"] .leaflet-marker-icon').waitFor();
    await again
      .getByTestId('location-address')
      .getByText(/ Street, /)
      .waitFor();
    await next(again, 4);
    const review = again.getByTestId('final-request');
    await review.getByLabel('Photograph of the person').waitFor();
    await tapCentre(again, review.getByText('SUBMIT PICKUP REQUEST'));
    await again.getByText('Your pickup request has been sent. Thank you for helping.').waitFor();

    // Read from the backend rather than the screen, to show that the restored values were what was
    // sent.
    const held = await activeRequest(env.server.url, record);
    assert.ok(held, 'the backend holds the request');
    assert.equal(held.name, 'Sam');
    assert.equal(held.description, 'green hat');
    assert.equal(held.bags, 2);
    assert.equal(held.female, 1);
    assert.equal(held.pets, 1);
    // The file chosen was men.png, so a name of 32 hex digits ending in .jpg is not the phone's
    // own file name.
    assert.match(String(held.photo), /^[0-9a-f]{32}\.jpg$/);
    // Filed: the draft and its picture are gone from the phone.
    await again.waitForFunction(() => localStorage.getItem('wizardDraft') === null);
    // The record has been waited for, but the picture is read just once, so it has to be gone by
    // then as well.
    assert.deepEqual(await storedDraft(again), { record: null, picture: false });
    await close();
  });

  it('the review it was on opens again, and Back from page 1 leaves it for good', async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, {
      tag: 'draft-review',
      geolocation: true,
    });
    await toReview(page, 'Lee');
    // The kill must wait for this flag to reach storage, or the new page could open on a wizard
    // page instead of the review.
    await page.waitForFunction(() =>
      /"review":true/.test(localStorage.getItem('wizardDraft') ?? ''),
    );
    const context = page.context();
    await killPage(page);

    const again = await context.newPage();
    await again.goto(env.server.url);
    const review = again.getByTestId('final-request');
    await review.getByText('Name: Lee').waitFor({ timeout: 30000 });
    await review.getByText(/ Street, /).waitFor();
    await snap(again, 'draft-restored-review-412');
    // Back: the wizard's last page under it, as it was left.
    await tapCentre(again, review.getByText('Back', { exact: true }));
    await step(again, 4).getByTestId('location-map').waitFor();
    // Three steps back, from page 4 to 3, 2 and then 1, where the way out is labelled Back and not
    // Previous.
    for (const n of [4, 3, 2]) await previous(again, n);
    await tapCentre(again, step(again, 1).getByText('Back', { exact: true }));
    await again
      .getByTestId('confirm-pickup')
      .getByText(/Have they agreed to be picked up/)
      .waitFor();
    await again.waitForFunction(() => localStorage.getItem('wizardDraft') === null);
    // A new YES starts empty.
    await tapCentre(again, again.getByText('YES', { exact: true }));
    // An empty name shows that the old draft is gone from the running app too, not only from
    // storage.
    assert.equal(await step(again, 1).getByPlaceholder('Name').inputValue(), '');
    await close();
  });
});
