/*
 * Checks at two phone widths that the header's Back and its icon are large enough and answer a tap
 * at their centre. Each test opens the confirm-pickup screen twice, leaving once by Back and once
 * by the icon.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sharedServerAndBrowser, snap } from './harness';
import { signedInPhone, tapCentre } from './signedIn';

const env = sharedServerAndBrowser();

describe('header bar on a phone', () => {
  for (const width of [320, 412]) {
    it(`at ${width} px the word "Back" and the icon both answer a tap at their centre`, async () => {
      const { page, close } = await signedInPhone(env.browser, env.server.url, {
        width,
        tag: 'header',
      });
      await tapCentre(page, page.getByText("I Got A 'Yes'"));
      await page.getByText("That's great news!").waitFor();

      // The icon is drawn inside the row.
      const icon = page
        .getByTestId('confirm-pickup')
        .getByLabel('Your pickup requests', { exact: true });
      const box = (await icon.boundingBox())!;
      // At 320 px, an icon at x 264 and 48 wide ends at 312 and passes; at x 280 it would end at
      // 328 and fail.
      assert.ok(box.x >= 0 && box.x + box.width <= width, `icon at ${box.x}+${box.width}`);
      assert.ok(box.width >= 48 && box.height >= 48, `icon target ${box.width}x${box.height}`);
      const back = page.getByTestId('confirm-pickup').getByLabel('Back', { exact: true });
      const backBox = (await back.boundingBox())!;
      assert.ok(backBox.width >= 48 && backBox.height >= 48, 'back target');
      await snap(page, `agreement-${width}`);

      await tapCentre(page, page.getByTestId('confirm-pickup').getByText('Back', { exact: true }));
      await page.getByTestId('confirm-pickup').waitFor({ state: 'detached' });
      await page.getByText("I Got A 'Yes'").waitFor();

      await tapCentre(page, page.getByText("I Got A 'Yes'"));
      await page.getByText("That's great news!").waitFor();
      // The locator is looked up again at each use, so it finds the icon of the reopened screen.
      await tapCentre(page, icon);
      // 'hidden' also accepts a screen that stays in the page out of sight, whereas Back above
      // must remove it.
      await page.getByTestId('confirm-pickup').waitFor({ state: 'hidden' });
      await close();
    });
  }
});
