/*
 * Drives a browser against the running app and judges what it paints in its first seconds: when
 * the splash appears, which element counts as the largest paint, and how sharply and in what
 * proportions pictures are drawn. Tests open their own contexts, so no cache, route or script
 * carries over from one to another. Routes and init scripts are set before navigation, and the
 * splash is awaited before the sign-in form.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sharedServerAndBrowser } from './harness';

/**
 * Filled by the before hook, so its server and browser can be read only inside a running test, not
 * while the suites are being declared.
 */
const env = sharedServerAndBrowser();

describe('first paint', () => {
  it('draws the splash without waiting for the fonts, which come as WOFF2, italic not yet', async () => {
    const context = await env.browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const fonts: { url: string; done: number }[] = [];
    await page.route('**/fonts/**', async (route) => {
      // Each font is held for 1.5 s, the same span the splash must beat below; a splash that
      // waited for a font could not pass.
      await new Promise((r) => setTimeout(r, 1500));
      const response = await route.fetch();
      await route.fulfill({ response });
      // Noted only after the font has been handed over, so the list counts arrivals, not requests.
      fonts.push({ url: route.request().url(), done: Date.now() });
    });
    const start = Date.now();
    await page.goto(env.server.url, { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor();
    const splashAt = Date.now();
    assert.ok(splashAt - start < 1500, `the splash took ${splashAt - start} ms`);
    assert.equal(fonts.length, 0, 'a font arrived before the splash');

    await page.getByPlaceholder('Email').waitFor({ timeout: 10000 });
    const names = fonts.map((f) => new URL(f.url).pathname.split('/').pop()!);
    // A name such as OpenSans-Bold.3fa9.woff2 shrinks to OpenSans-Bold; any other format keeps its
    // ending and fails, as does a font fetched twice.
    assert.deepEqual(names.map((n) => n.replace(/\.[0-9a-f]+\.woff2$/, '')).sort(), [
      'OpenSans-Bold',
      'OpenSans-Regular',
    ]);
    await context.close();
  });

  it('has the launch logo as the largest paint, first visit and cached, before the app draws', async () => {
    const context = await env.browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(() => {
      const w = window as unknown as { largest: string[] };
      w.largest = [];
      // The init script runs anew on every navigation, so each visit starts with an empty list;
      // buffered entries cover paints from before the observer began.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const element = (entry as PerformanceEntry & { element: Element | null }).element;
          w.largest.push(element?.className || element?.tagName || 'gone');
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const page = await context.newPage();
    for (const visit of ['first', 'cached']) {
      await page.goto(env.server.url);
      await page.getByTestId('splash').waitFor();
      // The app's own pictures have drawn by now: none of them may have taken over.
      await page.waitForTimeout(1000);
      const largest = await page.evaluate(
        () => (window as unknown as { largest: string[] }).largest,
      );
      // The browser reports a new entry only when a larger element paints, so the last one is the
      // winner; an empty list gives undefined and fails.
      assert.equal(largest.at(-1), 'launch-logo', `${visit} visit: ${largest.join(', ')}`);
    }
    await context.close();
  });

  for (const [width, density] of [
    [360, 2],
    [412, 3.5],
    [1920, 1],
    [960, 2],
  ]) {
    it(`at ${width} px and ${density}x, no picture of the splash or sign-in is drawn stretched over 1.25`, async () => {
      const context = await env.browser.newContext({
        viewport: { width, height: 900 },
        deviceScaleFactor: density,
      });
      const page = await context.newPage();
      const stretches = () =>
        page.evaluate(async () => {
          const drawn = [...document.querySelectorAll<HTMLElement>('[style*="background-image"]')];
          return Promise.all(
            drawn.map(async (el) => {
              const url = /url\("?([^")]+)"?\)/.exec(el.style.backgroundImage)![1];
              const image = new Image();
              image.src = url;
              await image.decode();
              // CSS width times density gives device pixels: 360 px at density 2 is 720, which
              // passes from a 600 px picture (1.2) and fails from a 540 px one (1.33).
              const width = el.getBoundingClientRect().width * devicePixelRatio;
              return { url, stretch: width / image.naturalWidth };
            }),
          );
        });
      await page.goto(env.server.url);
      await page.getByTestId('splash').waitFor();
      const seen = await stretches();
      await page.getByPlaceholder('Email').waitFor({ timeout: 10000 });
      seen.push(...(await stretches()));
      // Without a minimum, a selector that matched nothing would let the loop below pass with
      // nothing checked.
      assert.ok(seen.length >= 4, 'pictures were found');
      for (const { url, stretch } of seen) {
        assert.ok(stretch <= 1.25 + 1e-6, `${url} drawn at ${stretch.toFixed(2)} times its size`);
      }
      await context.close();
    });
  }
  it('draws every picture of the launch screen, the splash and sign-in in its own proportions', async () => {
    // As browsers' audits judge it: a picture stretched to a box of other proportions ("fill")
    // is drawn out of shape; one fitted in ("contain") or cut to the box is not.
    const outOfShape = () =>
      [...document.querySelectorAll('img')].flatMap((img) => {
        if (!img.naturalWidth || !img.width || getComputedStyle(img).objectFit !== 'fill')
          return [];
        // A 200 × 100 picture drawn 100 wide should be 50 high; 51 passes as rounding, 52 is
        // reported.
        const height = (img.naturalHeight * img.width) / img.naturalWidth;
        return Math.abs(height - img.height) < 2
          ? []
          : [`${img.src.split('/').pop()}: ${img.width} × ${img.height}`];
      });
    for (const width of [412, 320]) {
      const context = await env.browser.newContext({ viewport: { width, height: 800 } });
      const page = await context.newPage();
      await page.goto(env.server.url);
      await page.locator('.launch-logo').waitFor();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.launch img')].every(
          (i) => (i as HTMLImageElement).complete,
        ),
      );
      assert.deepEqual(await page.evaluate(outOfShape), [], `the launch screen at ${width}`);
      await page.getByTestId('splash').waitFor();
      assert.deepEqual(await page.evaluate(outOfShape), [], `the splash at ${width}`);
      await page.getByPlaceholder('Email').waitFor({ timeout: 10000 });
      // Pictures not loaded yet are passed over by outOfShape, so every one must have its size
      // before sign-in is judged.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0),
      );
      assert.deepEqual(await page.evaluate(outOfShape), [], `sign-in at ${width}`);
      await context.close();
    }
  });
});
