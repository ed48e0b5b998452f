/*
 * Checks what the browser fetches and when, using its own resource timings. The first test opens
 * the sign-in screen and compares each fetch with the moment the app marks the start of its
 * prefetching; the second opens a map and checks that its styles took effect. Chunks are
 * recognised by file name, so a renamed screen has to be renamed in the pattern as well.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PREFETCH_MARK } from '../app/navigation/prefetchMark';
import { newPhone, sharedServerAndBrowser, waitForScreen } from './harness';
import { fileRequestFor, signedInPhone, tapCentre } from './signedIn';

const env = sharedServerAndBrowser();

// The chunks of the screens a start never shows, by the names the export gives them.
const deferred =
  /\/(PickupRequestWizard|FinalRequestScreen|PickupRequestAcceptedScreen|CancelRequestScreen|CancelSurveyScreen|ChangeProvince|MyAccount|ChangePasswordScreen|InformationPage|AboutPage|RegistrationScreen|ForgotPasswordScreen|ConfirmPickupScreen)-[0-9a-f]+\.js$/;
const mapStyles = /\/leaflet-[0-9a-f]+\.css$/;

describe('what a start loads', () => {
  it('is the first screen: the other screens come after it has painted, the map styles with a map', async () => {
    const { context, page } = await newPhone(env.browser);
    try {
      await page.goto(env.server.url);
      await waitForScreen(page, 'Sign in');
      const loaded = () =>
        page.evaluate((mark) => {
          // Without the mark the limit is Infinity, so every resource counts as early and the test
          // fails instead of passing unnoticed.
          const prefetch = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
          return performance.getEntriesByType('resource').map((e) => ({
            path: new URL(e.name).pathname,
            early: e.startTime < prefetch,
          }));
        }, PREFETCH_MARK);
      // Fetched once the first screen has painted, so that a tap doesn't wait for them.
      await page.waitForFunction(
        (pattern) =>
          new Set(
            performance
              .getEntriesByType('resource')
              .map((e) => new URL(e.name).pathname)
              .filter((path) => new RegExp(pattern).test(path)),
          ).size === 13,
        deferred.source,
      );
      await page.waitForLoadState('networkidle');
      const resources = await loaded();
      const chunks = resources.filter((r) => deferred.test(r.path));
      assert.equal(chunks.filter((r) => r.early).length, 0, JSON.stringify(chunks));
      // The wait above counted distinct paths; this counts entries, so a chunk fetched twice would
      // give 14 and fail.
      assert.equal(chunks.length, 13, JSON.stringify(resources.map((r) => r.path)));
      assert.deepEqual(
        resources.filter((r) => mapStyles.test(r.path)),
        [],
        'the map styles came without a map',
      );
      // The timings show what was fetched; the link elements are checked as well, for a stylesheet
      // that is merely referenced.
      const linked = await page.evaluate(() =>
        [...document.querySelectorAll('link')].map((l) => l.getAttribute('href') ?? ''),
      );
      assert.deepEqual(
        linked.filter((href) => mapStyles.test(href)),
        [],
      );
    } finally {
      await context.close();
    }
  });

  it('styles the map once one is shown', async () => {
    const { page, close, record } = await signedInPhone(env.browser, env.server.url, {
      tag: 'split-map',
    });
    try {
      // Filed before the tap, so that there is a request with a pickup point for the map to show.
      await fileRequestFor(env.server.url, record);
      await tapCentre(
        page,
        page.getByTestId('home').getByLabel('Your pickup requests', { exact: true }),
      );
      const map = page.getByTestId('pickup-request-accepted');
      await map.getByAltText('Pickup point').waitFor();
      const pane = await page.evaluate(
        () => getComputedStyle(document.querySelector('.leaflet-pane')!).position,
      );
      // Leaflet's stylesheet is what positions its panes absolutely; without it the value would be
      // `static`.
      assert.equal(pane, 'absolute');
    } finally {
      await close();
    }
  });
});
