import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible, sharedServerAndBrowser, snap } from './harness';
import { fileRequestFor, signedInPhone, tapCentre } from './signedIn';

const DISPATCH_KEY = 'e2e-desk-key-0123456789';
const env = sharedServerAndBrowser({ DISPATCH_KEY });

const tracking = (page: Page) => page.getByTestId('pickup-request-accepted');

async function openTracking(page: Page) {
  await tapCentre(page, page.getByTestId('home').getByLabel('Notifications', { exact: true }));
  await tracking(page).getByText('PICK UP REQUEST SENT').waitFor({ timeout: 10000 });
}

describe('following and cancelling a request', () => {
  it('shows the estimate the desk sets, and cancels with a reason the desk sees', async () => {
    const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
      tag: 'tracking',
    });
    const id = await fileRequestFor(env.server.url, record, {
      name: 'Alex',
      street_address: '100 Queen Street West',
    });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/get_estimated_time')) asked.push(r.url());
    });

    await openTracking(page);
    const sentence = tracking(page).getByText(/^The driver will be on the way in/);
    assert.equal(await sentence.textContent(), 'The driver will be on the way in being arranged');
    await tracking(page).getByText('100 Queen Street West').waitFor();
    // Leaflet comes in its own chunk; the red pin shows once it has.
    const pin = tracking(page).getByAltText('Pickup point');
    await pin.waitFor();
    const pinBox = (await pin.boundingBox())!;
    assert.deepEqual([pinBox.width, pinBox.height], [26, 28]);
    await snap(page, 'tracking');
    await expectAccessible(page, 'the tracking screen');

    // Staff use a browser of their own; it lets axe-core in past the desk's script policy.
    const deskBrowser = await env.browser.newContext({
      viewport: { width: 900, height: 1000 },
      bypassCSP: true,
    });
    const desk = await deskBrowser.newPage();
    await desk.goto(`${env.server.url}/dispatch`);
    await desk.getByLabel('Staff key').fill(DISPATCH_KEY);
    await desk.getByRole('button', { name: 'Open the desk' }).click();
    const card = desk.locator(`#request-${id}`);
    await card.getByText('being arranged').waitFor();
    await card.getByLabel('Estimated time').fill('15 minutes');
    await card.getByRole('button', { name: 'Set estimate' }).click();
    await desk.getByRole('status').getByText(`Request ${id} updated.`).waitFor();
    await snap(desk, 'dispatch-desk');
    await expectAccessible(desk, 'the dispatch desk');

    // The screen asked once; the requester opens it again to see the new estimate.
    assert.equal(asked.length, 1);
    await tapCentre(page, tracking(page).getByText('Back', { exact: true }));
    await page.getByText("I Got A 'Yes'").waitFor();
    await openTracking(page);
    await tracking(page).getByText('The driver will be on the way in 15 minutes').waitFor();
    assert.equal(asked.length, 2);

    await tapCentre(page, tracking(page).getByText('Cancel pickup request'));
    const cancel = page.getByTestId('cancel-request');
    await cancel.getByText('CANCEL PICK UP REQUEST').waitFor();
    await snap(page, 'cancel-request');
    await expectAccessible(page, 'the cancel screen');
    // Back to tracking and forward again: nothing is asked again, nothing is sent.
    await tapCentre(page, cancel.getByText('Back', { exact: true }));
    await tracking(page).getByText('The driver will be on the way in 15 minutes').waitFor();
    await tapCentre(page, tracking(page).getByText('Cancel pickup request'));
    await tapCentre(page, page.getByTestId('cancel-request').getByText('CANCEL MY REQUEST'));

    const survey = page.getByTestId('cancel-survey');
    await survey.getByText('PICK UP REQUEST CANCELLED').waitFor();
    const other = survey.getByRole('radio', { name: 'Another reason' });
    assert.equal(await other.getAttribute('aria-checked'), 'false');
    await tapCentre(page, survey.getByText('Another reason'));
    assert.equal(await other.getAttribute('aria-checked'), 'true');
    const notes = survey.getByLabel('other notes or description');
    await tapCentre(page, notes);
    await page.keyboard.type('Found a place at a friend’s');
    await snap(page, 'cancel-survey');
    await expectAccessible(page, 'the feedback screen');
    await tapCentre(page, survey.getByText('SUBMIT FEEDBACK'));

    await page.getByText("I Got A 'Yes'").waitFor();
    await page.getByTestId('cancel-survey').waitFor({ state: 'detached' });
    assert.equal(asked.length, 2);

    await desk.reload();
    const done = desk.locator(`#request-${id}`);
    await done.getByText('Cancelled by the requester').waitFor();
    assert.equal(await done.locator('.reason').textContent(), 'Found a place at a friend’s');
    await snap(desk, 'dispatch-desk-cancelled');

    // The request has left the estimated-time answer.
    await tapCentre(page, page.getByTestId('home').getByLabel('Notifications', { exact: true }));
    await tracking(page).getByText('No Data Found').waitFor();
    await deskBrowser.close();
    await close();
  });
});
