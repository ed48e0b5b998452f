import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sharedServerAndBrowser, snap } from './harness';
import { signedInPhone, tapCentre } from './signedIn';

const env = sharedServerAndBrowser();

const PICTURE = readFileSync(
  join(__dirname, '..', 'src', 'component', 'images', 'rewRequest', 'men', 'men@3x.png'),
);

/** The requester's active request, as the backend holds it. */
async function activeRequest(base: string, record: Record<string, unknown>) {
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

async function startRequest(page: Page) {
  await tapCentre(page, page.getByText("I Got A 'Yes'"));
  await tapCentre(page, page.getByText('YES', { exact: true }));
  await page.getByText('Awesome! Who are we picking up?').waitFor();
}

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
    page.on('request', (r) => r.url().includes('LeafletMap') && leaflet.push(r.url()));
    await startRequest(page);
    await snap(page, 'person-412');

    const chooser = page.waitForEvent('filechooser');
    await tapCentre(page, page.getByText('PHOTOGRAPH'));
    await page.getByText('Select Avatar').waitFor();
    await page.getByText('Choose Photo from Facebook').waitFor();
    await snap(page, 'chooser-412');
    await tapCentre(page, page.getByText('Choose from Library…'));
    await (await chooser).setFiles({ name: 'men.png', mimeType: 'image/png', buffer: PICTURE });
    await page.getByLabel('Photograph of the person').waitFor();
    await page.getByPlaceholder('Name').fill('Sam');
    await snap(page, 'person-photo-412');
    await next(page, 1);

    await page.getByText('How much stuff do they have?').waitFor();
    await tapCentre(page, page.getByLabel('Add one shopping cart'));
    await tapCentre(page, page.getByLabel('Add one shopping cart'));
    await snap(page, 'possessions-412');
    await next(page, 2);

    await page.getByText('How many people and pets?').waitFor();
    await next(page, 3);
    await page.getByText('Please Select atleast one person').waitFor();
    await tapCentre(page, page.getByLabel('Add one man'));
    await tapCentre(page, page.getByLabel('Add one pet'));
    await tapCentre(page, page.getByLabel('Add one pet'));
    await tapCentre(page, page.getByLabel('Remove one pet'));
    await snap(page, 'headcount-412');
    await next(page, 3);

    await page.getByText('Where should we meet for pickup?').waitFor();
    assert.deepEqual(leaflet, [], 'Leaflet is fetched only when a map is shown');
    await tapCentre(page, page.getByText('FIND MY LOCATION'));
    await page.locator('[data-testid="location-map"] .leaflet-marker-icon').waitFor();
    assert.equal(leaflet.length, 1);
    await page.getByPlaceholder('City').fill('Toronto');
    await snap(page, 'location-412');
    await next(page, 4);

    await page.getByText('SUBMIT PICKUP REQUEST').waitFor();
    const review = page.getByTestId('final-request');
    await review.getByText('Pickup Location').waitFor();
    await review.getByText(/ Street, /).waitFor();
    for (const text of ['Men:', 'Women:', 'Children:', 'Pets:', 'Possessions:', 'Other Notes:']) {
      await review.getByText(text, { exact: true }).waitFor();
    }
    await review.getByLabel('Photograph of the person').waitFor();
    await snap(page, 'review-412');
    await tapCentre(page, review.getByText('SUBMIT PICKUP REQUEST'));
    await page.getByText('Your pickup request has been sent. Thank you for helping.').waitFor();
    await page.getByText("I Got A 'Yes'").waitFor();
    await snap(page, 'submitted-412');

    const held = await activeRequest(env.server.url, record);
    assert.ok(held, 'the backend holds the request');
    assert.equal(held.name, 'Sam');
    assert.equal(held.description, ' ');
    assert.equal(held.bags, 2);
    assert.equal(held.male, 1);
    assert.equal(held.pets, 1);
    assert.equal(held.city, 'Toronto');
    assert.equal(held.lat, '43.6532');
    assert.equal(held.add_long, '-79.3832');
    assert.match(String(held.street_address), / Street, /);
    assert.match(String(held.photo), /^[0-9a-f]{32}\.jpg$/);
    await close();
  });
});
