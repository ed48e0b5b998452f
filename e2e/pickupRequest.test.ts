/*
 * Walks through the pickup request form as a user would, from Home over the four numbered steps to
 * the review and the submission, then asks the backend what it holds. Each test signs in an
 * account of its own on the shared server, so the active request it reads back is the one it
 * filed. Between them the tests cover a photo and a found position, the shrinking of a large
 * photo, a typed address on a narrow screen with its refusals, and a submission that first fails.
 * The snapshots along the way only record the screens.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { gate } from '../test/gate';
import { sharedServerAndBrowser, snap } from './harness';
import { activeRequest, signedInPhone, tapCentre, toReview } from './signedIn';

const env = sharedServerAndBrowser();

const PICTURE = readFileSync(
  join(__dirname, '..', 'src', 'component', 'images', 'rewRequest', 'men', 'men@3x.png'),
);

async function startRequest(page: Page) {
  await tapCentre(page, page.getByText("I Got A 'Yes'"));
  await tapCentre(page, page.getByText('YES', { exact: true }));
  await page.getByText('Awesome! Who are we picking up?').waitFor();
}

/**
 * Several steps have a "Next" of their own, so a tap is always looked up inside the step it is
 * meant for.
 */
const step = (page: Page, n: number) => page.getByTestId(`pickup-request-page-${n}`);

async function next(page: Page, from: number) {
  await tapCentre(page, step(page, from).getByText('Next', { exact: true }));
}

describe('filing a pickup request', () => {
  it('by position, with a photo from a file', async () => {
    const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
      tag: 'file-position',
      geolocation: true,
    });
    const leaflet: string[] = [];
    // Listens from before the form opens, so an early fetch of the map code would be caught. The
    // list must be empty on reaching the location step and hold one address after the map is
    // drawn.
    page.on('request', (r) => r.url().includes('LeafletMap') && leaflet.push(r.url()));
    await startRequest(page);
    await snap(page, 'person-412');

    // The wait starts before the taps and is awaited only when the file is handed over; started
    // after the tap, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await tapCentre(page, page.getByText('PHOTOGRAPH'));
    await page.getByText('Select Avatar').waitFor();
    // Nothing stands behind a Facebook entry yet, so the chooser offers none.
    assert.equal(await page.getByText('Choose Photo from Facebook').count(), 0);
    await snap(page, 'chooser-412');
    await tapCentre(page, page.getByText('Choose from Library…'));
    await (await chooser).setFiles({ name: 'men.png', mimeType: 'image/png', buffer: PICTURE });
    await page.getByLabel('Photograph of the person').waitFor();
    await page.getByPlaceholder('Name').fill('Sam');
    await snap(page, 'person-photo-412');
    await next(page, 1);

    await page.getByText('How much stuff do they have?').waitFor();
    // Two taps here are the 2 bags expected from the backend at the end.
    await tapCentre(page, page.getByLabel('Add one shopping cart'));
    await tapCentre(page, page.getByLabel('Add one shopping cart'));
    await snap(page, 'possessions-412');
    await next(page, 2);

    await page.getByText('How many people and pets?').waitFor();
    // With every counter at zero, Next is refused and step 3 stays, which is why the same step is
    // left again further down.
    await next(page, 3);
    // The toast, and the message that stays under the counters.
    await page.getByRole('status').getByText('Please Select atleast one person').waitFor();
    await page.getByTestId('headcount-error').waitFor();
    await tapCentre(page, page.getByLabel('Add one man'));
    await tapCentre(page, page.getByLabel('Add one pet'));
    // Pets go 1, 2 and back to 1, so the single pet in the stored request also proves that the
    // remove button counts.
    await tapCentre(page, page.getByLabel('Add one pet'));
    await tapCentre(page, page.getByLabel('Remove one pet'));
    await snap(page, 'headcount-412');
    await next(page, 3);

    await page.getByText('Where should we meet for pickup?').waitFor();
    assert.deepEqual(leaflet, [], 'Leaflet is fetched only when a map is shown');
    await tapCentre(page, page.getByText('FIND MY LOCATION'));
    await page.locator('[data-testid="location-map"] .leaflet-marker-icon').waitFor();
    assert.equal(leaflet.length, 1);
    // The found address is written under the map, before Next.
    await page
      .getByTestId('location-address')
      .getByText(/ Street, /)
      .waitFor();
    // Filling replaces whatever the field held, so the city checked at the end is the typed one,
    // whatever the position lookup found.
    await page.getByPlaceholder('City').fill('Toronto');
    await snap(page, 'location-412');
    await next(page, 4);

    await page.getByText('SUBMIT PICKUP REQUEST').waitFor();
    const review = page.getByTestId('final-request');
    await review.getByText('Pickup Location').waitFor();
    await review.getByText(/ Street, /).waitFor();
    // The match has to be exact: Playwright otherwise looks for a part of the text and ignores
    // case, and "Men:" would also match "Women:".
    for (const text of [
      'Men:',
      'Women:',
      'Children:',
      'Pets:',
      'Possessions:',
      'Other Notes:',
      'Name:',
      'Description:',
    ]) {
      await review.getByText(text, { exact: true }).waitFor();
    }
    await review.getByLabel('Photograph of the person').waitFor();
    await snap(page, 'review-412');
    await tapCentre(page, review.getByText('SUBMIT PICKUP REQUEST'));
    await page.getByText('Your pickup request has been sent. Thank you for helping.').waitFor();
    await page.getByText("I Got A 'Yes'").waitFor();
    await snap(page, 'submitted-412');

    // The screen's thanks alone would not prove that anything was stored, so the fields are read
    // back from the backend.
    const held = await activeRequest(env.server.url, record);
    assert.ok(held, 'the backend holds the request');
    assert.equal(held.name, 'Sam');
    // The description was left empty in the form, and the stored value for that is a single space,
    // not an empty text.
    assert.equal(held.description, ' ');
    assert.equal(held.bags, 2);
    assert.equal(held.male, 1);
    assert.equal(held.pets, 1);
    assert.equal(held.city, 'Toronto');
    // The coordinates come back as text, so they are compared as strings, digit for digit.
    assert.equal(held.lat, '43.6532');
    assert.equal(held.add_long, '-79.3832');
    assert.match(String(held.street_address), / Street, /);
    // The chosen file was men.png, yet the stored name is 32 hex digits with .jpg: neither the
    // file's own name nor its type is kept.
    assert.match(String(held.photo), /^[0-9a-f]{32}\.jpg$/);
    await close();
  });

  it('a large photo is kept at most 2048 px on its long side, as a JPEG', async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, { tag: 'big-photo' });
    await startRequest(page);
    // A 12 MP photo as a phone's camera gives it, in noise that compresses no better than one.
    const [width, height] = [4000, 3000];
    const noise = Buffer.alloc(width * height * 3);
    // Takes the top byte of the product's low 32 bits: index 0 gives 0, 1 gives 158 and 2 gives
    // 60. Neighbouring values jump about like noise, yet each run builds the same picture.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    const photo = await sharp(noise, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 90 })
      .toBuffer();
    const chooser = page.waitForEvent('filechooser');
    await tapCentre(page, page.getByText('PHOTOGRAPH'));
    await tapCentre(page, page.getByText('Take Photo…'));
    await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: photo });
    const shown = page.getByLabel('Photograph of the person').locator('img');
    // The element only has to exist, since the next step reads its source and not its look on the
    // screen.
    await shown.waitFor({ state: 'attached' });
    const kept = await shown.evaluate(async (img: HTMLImageElement) => {
      // Reads the picture inside the page, where its source address can be resolved. The decoded
      // bitmap gives the real pixel size, whatever size the layout draws it at.
      const blob = await (await fetch(img.src)).blob();
      const bitmap = await createImageBitmap(blob);
      return { type: blob.type, size: blob.size, width: bitmap.width, height: bitmap.height };
    });
    // The long side shrinks from 4000 to 2048, a factor of 0.512, and 3000 times 0.512 is 1536, so
    // the proportions are kept.
    assert.deepEqual(
      { type: kept.type, width: kept.width, height: kept.height },
      { type: 'image/jpeg', width: 2048, height: 1536 },
    );
    // Resizing alone leaves 3,145,728 of 12,000,000 pixels, about 26%, so staying under a quarter
    // of the bytes also takes a somewhat stronger compression.
    assert.ok(kept.size < photo.length / 4, `${kept.size} bytes kept of ${photo.length}`);
    await close();
  });

  it('by a typed address, without a photo, at 320 px', async () => {
    const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
      width: 320,
      height: 700,
      tag: 'typed',
    });
    await startRequest(page);

    // A file that is not a picture: an alert, and nothing changes.
    const chooser = page.waitForEvent('filechooser');
    await tapCentre(page, page.getByText('PHOTOGRAPH'));
    await snap(page, 'chooser-320');
    await tapCentre(page, page.getByText('Take Photo…'));
    const files = await chooser;
    // Both attributes are read from the input that opened the chooser: "environment" asks a phone
    // for its rear camera, and the accept list offers pictures.
    assert.equal(await files.element().getAttribute('capture'), 'environment');
    assert.equal(await files.element().getAttribute('accept'), 'image/*');
    // The accept attribute is only a hint to the browser, and a text file can still be handed
    // over, so the refusal has to come from the app itself.
    await files.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
    await page.getByText('That file is not a picture. Please choose a photo.').waitFor();
    await tapCentre(page, page.getByText('OK', { exact: true }));
    assert.equal(await page.getByLabel('Photograph of the person').count(), 0);

    // Neither a photo nor both texts: the alert, and page 1 stays.
    await page.getByPlaceholder('Name').fill('Jo');
    await next(page, 1);
    await page
      .getByRole('dialog')
      .getByText(/Please add photograph of person/)
      .waitFor();
    await snap(page, 'person-alert-320');
    await tapCentre(page, page.getByText('OK', { exact: true }));
    // With the name already there, the description completes the pair that stands in for a photo,
    // and the next tap leaves step 1.
    await page.getByPlaceholder('Description').fill('green jacket, by the library');
    await snap(page, 'person-320');
    await next(page, 1);
    await snap(page, 'possessions-320');
    // Nothing was added on this step: having no possessions is a valid answer, unlike having no
    // people on the next one.
    await next(page, 2);
    await tapCentre(page, page.getByLabel('Add one woman'));
    await tapCentre(page, page.getByLabel('Add one kid'));
    await snap(page, 'headcount-320');
    await next(page, 3);

    await page.getByText('Where should we meet for pickup?').waitFor();
    // No address is typed and no position was asked for, so this first tap must be refused with
    // the request to select a location.
    await next(page, 4);
    await page.getByText('Please Select Your Location').waitFor();
    // An address the backend can't place keeps the page and what was typed.
    await page.getByPlaceholder('Street address or cross street').fill('xyzzy');
    await next(page, 4);
    await page.getByText('We could not find that place. Please check the address.').waitFor();
    assert.equal(
      await page.getByPlaceholder('Street address or cross street').inputValue(),
      'xyzzy',
    );

    await page.getByPlaceholder('Street address or cross street').fill('100 Queen Street West');
    await page.getByPlaceholder('City').fill('Toronto');
    await page.getByPlaceholder('Other notes or description').fill('under the clock');
    await snap(page, 'location-typed-320');
    // Two quick taps: two lookups, one review.
    const nextButton = step(page, 4).getByText('Next', { exact: true });
    // The clicks below go to raw viewport coordinates, which don't scroll by themselves, so the
    // button has to be in view before its box is measured.
    await nextButton.scrollIntoViewIfNeeded();
    const box = (await nextButton.boundingBox())!;
    // The lookups are held until both taps are in, so that a fast answer can't move the page
    // away from under the second tap.
    const lookups: string[] = [];
    // Two gates order the race: bothOut opens when the second lookup has left the page, and
    // lookupsHeld then lets both go on to the server.
    const lookupsHeld = gate();
    const bothOut = gate();
    // Set up only after the failed "xyzzy" lookup, so that one isn't in the count of two.
    await page.route('**/api/get_lat_long_from_address', async (route) => {
      lookups.push(route.request().url());
      if (lookups.length === 2) bothOut.open();
      await lookupsHeld.opened;
      await route.continue();
    });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // If the second tap sends no lookup, bothOut stays shut; the three seconds then let the test
    // go on and fail on the count instead of hanging.
    await Promise.race([bothOut.opened, page.waitForTimeout(3000)]);
    lookupsHeld.open();
    const review = page.getByTestId('final-request');
    await review.getByText('100 Queen Street West').waitFor();
    // Leaves time for the second answer to open another review, which the count of final-request
    // screens would show.
    await page.waitForTimeout(300);
    assert.equal(lookups.length, 2);
    assert.equal(await page.getByTestId('final-request').count(), 1);
    await review.locator('.leaflet-marker-icon').waitFor();
    await snap(page, 'review-320');

    // Back: the location step as it was left, map included.
    await tapCentre(page, review.getByText('Back', { exact: true }));
    // Looked up inside step 4, because the review draws a map marker of its own.
    await step(page, 4).getByTestId('location-map').waitFor();
    // Made while its screen was hidden, the map still centres its marker once shown.
    const mapBox = (await step(page, 4).getByTestId('location-map').boundingBox())!;
    const pin = (await step(page, 4).locator('.leaflet-marker-icon').boundingBox())!;
    const middle = { x: mapBox.x + mapBox.width / 2, y: mapBox.y + mapBox.height / 2 };
    // Across, the pin's middle is compared: on a map from x 20 and 280 wide the centre is 160, so
    // a pin 25 wide must start within 2 px of 147.5.
    assert.ok(Math.abs(pin.x + pin.width / 2 - middle.x) < 2, 'pin centred across');
    // Down, it is the pin's bottom edge that counts, as a marker points at its place with its tip
    // and not with its middle.
    assert.ok(Math.abs(pin.y + pin.height - middle.y) < 2, 'pin stands on the centre');
    assert.equal(
      await page.getByPlaceholder('Street address or cross street').inputValue(),
      '100 Queen Street West',
    );
    await snap(page, 'location-back-320');
    await next(page, 4);
    await tapCentre(page, page.getByTestId('final-request').getByText('SUBMIT PICKUP REQUEST'));
    await page.getByText("I Got A 'Yes'").waitFor();

    const held = await activeRequest(env.server.url, record);
    assert.ok(held);
    assert.equal(held.name, 'Jo');
    assert.equal(held.street_address, '100 Queen Street West');
    assert.equal(held.other_notes, 'under the clock');
    assert.equal(held.female, 1);
    assert.equal(held.kids, 1);
    // A request without a photo is stored with empty text in that field, not with null.
    assert.equal(held.photo, '');
    await close();
  });

  it('a submission the server fails waits on the phone, and goes by itself once the server answers', async () => {
    const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
      tag: 'retry',
      geolocation: true,
    });
    await toReview(page, 'Lee');
    const review = page.getByTestId('final-request');

    // The answer is made up in the browser, so the backend never sees the submission. Its body is
    // HTML, as a proxy might send, so the app has to cope with a failure that isn't JSON.
    await page.route('**/api/pickup_request', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
    );
    await tapCentre(page, review.getByText('SUBMIT PICKUP REQUEST'));
    await page
      .getByText(
        'Could not reach the server. Your request is saved on this phone and will be sent as soon as the server answers.',
      )
      .waitFor();
    await page.getByText("I Got A 'Yes'").waitFor();
    assert.equal(await page.getByTestId('progress-dialog').count(), 0);
    await snap(page, 'review-server-failed-412');
    // Nothing may be active on the backend yet; otherwise the later success would not show that
    // the outbox sent the request.
    assert.equal(await activeRequest(env.server.url, record), undefined);

    // No tap: the outbox tries again by itself.
    await page.unroute('**/api/pickup_request');
    await page
      .getByText('Your pickup request has been sent. Thank you for helping.')
      .waitFor({ timeout: 30000 });
    const held = await activeRequest(env.server.url, record);
    // Should the request be missing, the optional access gives undefined, and the comparison with
    // "Lee" fails plainly.
    assert.equal(held?.name, 'Lee');
    await close();
  });
});
