import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { gate } from '../test/gate';
import { sharedServerAndBrowser, snap } from './harness';
import { fileRequestFor, signedInPhone, tapCentre } from './signedIn';

const DISPATCH_KEY = 'e2e-desk-key-0123456789';
const env = sharedServerAndBrowser({ DISPATCH_KEY });

const step = (page: Page, n: number) => page.getByTestId(`pickup-request-page-${n}`);
const next = (page: Page, from: number) =>
  tapCentre(page, step(page, from).getByText('Next', { exact: true }));
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text).waitFor();

/** From Home to the review screen, with a name, a description, one man and the phone's position. */
async function toReview(page: Page, name: string) {
  await tapCentre(page, page.getByText("I Got A 'Yes'"));
  await tapCentre(page, page.getByText('YES', { exact: true }));
  await page.getByPlaceholder('Name').fill(name);
  await page.getByPlaceholder('Description').fill('grey hoodie');
  await next(page, 1);
  await next(page, 2);
  await tapCentre(page, page.getByLabel('Add one man'));
  await next(page, 3);
  await tapCentre(page, page.getByText('FIND MY LOCATION'));
  await step(page, 4).getByTestId('location-map').waitFor();
  await next(page, 4);
  await page.getByTestId('final-request').getByText('SUBMIT PICKUP REQUEST').waitFor();
}

/** The open requests the desk lists for this requester's name. */
async function deskCount(base: string, name: string) {
  const response = await fetch(`${base}/dispatch`, {
    headers: { Authorization: `Bearer ${DISPATCH_KEY}` },
  });
  const html = await response.text();
  return html.split(`: ${name}</h3>`).length - 1;
}

describe('a request is filed once', () => {
  it("the browser's Back while the filing is on its way is refused; the late success goes home", async () => {
    const { page, close } = await signedInPhone(env.browser, env.server.url, {
      tag: 'back-during-filing',
      geolocation: true,
    });
    await toReview(page, 'Quinn Backpress');
    const held = gate();
    const arrived = gate();
    await page.route('**/api/pickup_request', async (route) => {
      arrived.open();
      await held.opened;
      await route.continue();
    });
    await tapCentre(page, page.getByTestId('final-request').getByText('SUBMIT PICKUP REQUEST'));
    await arrived.opened;
    await page.getByTestId('progress-dialog').waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('final-request').isVisible(), true, 'the review stays');
    held.open();
    await toast(page, 'Your pickup request has been sent. Thank you for helping.');
    await page.getByText("I Got A 'Yes'").waitFor();
    assert.equal(await deskCount(env.server.url, 'Quinn Backpress'), 1);
    await close();
  });

  it("the browser's Back while the cancellation is on its way is refused; the late success goes home", async () => {
    const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
      tag: 'back-during-cancel',
    });
    await fileRequestFor(env.server.url, record, { name: 'Rae Cancelling' });
    await tapCentre(page, page.getByTestId('home').getByLabel('Notifications', { exact: true }));
    await tapCentre(page, page.getByText('Cancel pickup request'));
    await tapCentre(page, page.getByTestId('cancel-request').getByText('CANCEL MY REQUEST'));
    const survey = page.getByTestId('cancel-survey');
    await survey.getByText('PICK UP REQUEST CANCELLED').waitFor();
    const held = gate();
    const arrived = gate();
    await page.route('**/api/update_request_status', async (route) => {
      arrived.open();
      await held.opened;
      await route.continue();
    });
    await tapCentre(page, survey.getByText('SUBMIT FEEDBACK'));
    await arrived.opened;
    await page.goBack();
    await page.waitForTimeout(300);
    assert.equal(await survey.isVisible(), true, 'the feedback screen stays');
    held.open();
    await page.getByText("I Got A 'Yes'").waitFor();
    const user = record.data as { user_id: number; token: string };
    const tracked = await fetch(`${env.server.url}/api/get_estimated_time`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
      body: JSON.stringify({ user_id: user.user_id }),
    });
    assert.equal(((await tracked.json()) as { Status: string }).Status, 'error', 'cancelled');
    await close();
  });

  it("the browser's Back closes the deletion question and the photo chooser, and their actions can't run", async () => {
    const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
      tag: 'back-closes-dialogs',
    });
    await tapCentre(page, page.getByTestId('tab-More').locator('img'));
    await tapCentre(page, page.getByText('My Account', { exact: true }).locator('visible=true'));
    await tapCentre(
      page,
      page.getByText('Delete My Account', { exact: true }).locator('visible=true'),
    );
    const question = page.getByRole('dialog', { name: 'Delete your account?' });
    await question.waitFor();
    const deleteButton = question.getByText('Delete', { exact: true });
    const box = (await deleteButton.boundingBox())!;
    await page.goBack();
    await question.waitFor({ state: 'detached' });
    // Where "Delete" was, a tap now deletes nothing; the account page is still in front.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByText('Delete My Account', { exact: true }).locator('visible=true').waitFor();
    const user = record.data as { user_id: number; token: string };
    const profile = await fetch(`${env.server.url}/api/get_profile`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
      body: JSON.stringify({ id: user.user_id }),
    });
    assert.equal(((await profile.json()) as { Status: string }).Status, 'success');

    await tapCentre(page, page.getByTestId('tab-Home').locator('img'));
    await tapCentre(page, page.getByText("I Got A 'Yes'"));
    await tapCentre(page, page.getByText('YES', { exact: true }));
    await tapCentre(page, page.getByText('PHOTOGRAPH'));
    await page.getByText('Select Avatar').waitFor();
    await page.goBack();
    await page.getByText('Select Avatar').waitFor({ state: 'detached' });
    // The person step stays under it, and the chooser opens again.
    await page.getByText('Awesome! Who are we picking up?').waitFor();
    await tapCentre(page, page.getByText('PHOTOGRAPH'));
    await page.getByText('Select Avatar').waitFor();
    await snap(page, 'chooser-after-back');
    await close();
  });
});
