// The web build's goals measured in Chromium: the JS a start loads against a bare Expo
// skeleton, tracking's layout shift, and interaction timings at 4× CPU throttling.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhone, startServer, type RunningServer } from '../e2e/harness';
import {
  fileRequestFor,
  registerAndSignIn,
  signedInPhone,
  storeSignedIn,
  tapCentre,
} from '../e2e/signedIn';
import { checkGoal } from './goals';
import { skeletonDist } from './benchSkeleton';

const dist = resolve(__dirname, '..', 'dist');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The mark the app sets when it starts fetching what the first screen doesn't need. */
export const PREFETCH_MARK = 'ardeno-prefetch';

/**
 * The scripts a page loads until its first screen is up (and, in the app, before it starts
 * prefetching the rest), with their sizes at gzip's best level, from the files served.
 */
async function startScripts(
  browser: Browser,
  url: string,
  root: string,
  firstScreen: (page: Page) => Promise<unknown>,
) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(url);
    await firstScreen(page);
    await page.waitForLoadState('networkidle');
    const loaded = await page.evaluate((mark) => {
      const prefetch = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < prefetch && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
    }, PREFETCH_MARK);
    return [...new Set(loaded)].map((path) => {
      const file = join(root, path);
      if (!existsSync(file)) throw new Error(`${path} is not in ${root}`);
      return { path, gzip: gzipSync(readFileSync(file), { level: 9 }).length };
    });
  } finally {
    await context.close();
  }
}

export async function initialJs(browser: Browser, app: RunningServer) {
  const skeletonRoot = skeletonDist();
  const skeleton = await startServer({ STATIC_DIR: skeletonRoot });
  try {
    const ours = await startScripts(browser, app.url, dist, (page) =>
      page.getByPlaceholder('Email').waitFor({ timeout: 15000 }),
    );
    const theirs = await startScripts(browser, skeleton.url, skeletonRoot, (page) =>
      page.getByText('Welcome!').waitFor({ timeout: 15000 }),
    );
    const total = (list: { gzip: number }[]) => list.reduce((sum, s) => sum + s.gzip, 0);
    console.log('Initial JS, what the start page loads until sign-in is up (gzip):');
    for (const s of ours) console.log(`  app: ${s.path} ${kb(s.gzip)}`);
    for (const s of theirs) console.log(`  skeleton: ${s.path} ${kb(s.gzip)}`);
    console.log(`  app ${kb(total(ours))}, bare Expo skeleton ${kb(total(theirs))}`);
    checkGoal('initial JS, app against the skeleton', total(ours) / total(theirs), {
      atMost: 1.0,
      unit: '×',
    });
  } finally {
    await skeleton.stop();
  }
}

/** Slows the page's CPU fourfold, as Lighthouse's mobile preset does. */
async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/**
 * Each tap's time from the pointer going down to the next frame painted after its handlers,
 * as the browser's Event Timing reports it (its longest event per interaction, as INP takes).
 */
function recordTaps() {
  const w = window as unknown as { tapTimes: Map<number, number> };
  w.tapTimes = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!entry.interactionId) continue;
      w.tapTimes.set(
        entry.interactionId,
        Math.max(w.tapTimes.get(entry.interactionId) ?? 0, entry.duration),
      );
    }
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
}

/** The times of the taps since the last call; a tap the browser didn't report took under 16 ms. */
async function tapped(page: Page): Promise<number> {
  const seen = await page
    .waitForFunction(
      () => (window as unknown as { tapTimes: Map<number, number> }).tapTimes.size > 0,
      undefined,
      { timeout: 2000 },
    )
    .then(() => true)
    .catch(() => false);
  if (!seen) return 16;
  // The entry comes after the frame; the interaction's other events come with it.
  await page.waitForTimeout(50);
  return page.evaluate(() => {
    const times = (window as unknown as { tapTimes: Map<number, number> }).tapTimes;
    const longest = Math.max(...times.values());
    times.clear();
    return longest;
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const SAMPLES = 25;

export async function interactions(browser: Browser, server: RunningServer) {
  const { page, close } = await signedInPhone(browser, server.url, { tag: 'bench-taps' });
  try {
    await page.evaluate(recordTaps);
    await tapCentre(page, page.getByText("I Got A 'Yes'"));
    await tapCentre(page, page.getByText('YES', { exact: true }));
    const step = (n: number) => page.getByTestId(`pickup-request-page-${n}`);
    await step(1).waitFor();
    await page.getByPlaceholder('Name').fill('Sam');
    await page.getByPlaceholder('Description').fill('Blue coat');
    await page.waitForTimeout(500);
    await page.evaluate(() =>
      (window as unknown as { tapTimes: Map<number, number> }).tapTimes.clear(),
    );
    const unthrottle = await throttle(page);
    const pageChanges: number[] = [];
    const counterTaps: number[] = [];
    try {
      // Forth and back between the first two pages.
      for (let i = 0; i < SAMPLES; i += 1) {
        const from = i % 2 === 0 ? 1 : 2;
        const to = 3 - from;
        await tapCentre(
          page,
          step(from).getByText(from === 1 ? 'Next' : 'Previous', { exact: true }),
        );
        await step(to).waitFor();
        pageChanges.push(await tapped(page));
      }
      await step(2).waitFor();
      for (let i = 0; i < SAMPLES; i += 1) {
        // The buttons' names end with the count ("Add one shopping cart, now 1").
        const label = i % 2 === 0 ? /^Add one shopping cart\b/ : /^Remove one shopping cart\b/;
        await tapCentre(page, step(2).getByLabel(label));
        counterTaps.push(await tapped(page));
      }
    } finally {
      await unthrottle();
    }
    console.log(`Interaction timings at 4× CPU throttling, ${SAMPLES} samples each:`);
    for (const [name, values, goal] of [
      ['a wizard page change', pageChanges, 100],
      ['a counter tap', counterTaps, 50],
    ] as const) {
      console.log(`  ${name}: median ${percentile(values, 50).toFixed(0)} ms`);
      checkGoal(`${name}, p95`, Math.round(percentile(values, 95)), { atMost: goal, unit: 'ms' });
    }
  } finally {
    await close();
  }
}

/** Every layout shift while tracking opens and fills in, input or not (run in the page). */
function recordShifts() {
  const w = window as unknown as { shifts: number[] };
  w.shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.shifts.push((entry as unknown as { value: number }).value);
  }).observe({ type: 'layout-shift' });
}

export async function trackingShift(browser: Browser, server: RunningServer, runs: number) {
  const scores: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const { page, close, record } = await signedInPhone(browser, server.url, {
      tag: 'bench-tracking',
    });
    try {
      await fileRequestFor(server.url, record, { street_address: '100 Queen Street West' });
      const unthrottle = await throttle(page);
      await page.evaluate(recordShifts);
      await tapCentre(page, page.getByTestId('home').getByLabel('Notifications', { exact: true }));
      const tracking = page.getByTestId('pickup-request-accepted');
      await tracking.getByText('100 Queen Street West').waitFor({ timeout: 15000 });
      await tracking.getByAltText('Pickup point').waitFor({ timeout: 15000 });
      await page.waitForTimeout(1000);
      const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
      await unthrottle();
      scores.push(shifts.reduce((a, b) => a + b, 0));
    } finally {
      await close();
    }
  }
  console.log(
    `Tracking's layout shift, every shift counted, ${runs} runs: ${scores.map((s) => s.toFixed(3)).join(', ')}`,
  );
  checkGoal("tracking's CLS, worst run", Number(Math.max(...scores).toFixed(3)), { atMost: 0.1 });
}

export async function withBrowserAndServer(
  work: (browser: Browser, server: RunningServer) => Promise<void>,
) {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    await work(browser, server);
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** A mid-range phone on a slow mobile network: 4× CPU, 150 ms round trips, 1.6 Mbps. */
export async function slowPhone(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  const bytesPerSecond = (1.6 * 1024 * 1024) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: (750 * 1024) / 8,
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * A first visit's first paint with the service worker against one with service workers
 * blocked, taking turns on the slow phone: keeping the app's files must not delay it.
 */
export async function precacheFirstPaint(browser: Browser, server: RunningServer, runs: number) {
  const paints: Record<'allow' | 'block', number[]> = { allow: [], block: [] };
  for (let i = 0; i < runs; i += 1) {
    for (const serviceWorkers of ['allow', 'block'] as const) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        hasTouch: true,
        serviceWorkers,
      });
      const page = await context.newPage();
      await slowPhone(page);
      await page.goto(server.url);
      await page.getByPlaceholder('Email').waitFor({ timeout: 30000 });
      const paint = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      );
      paints[serviceWorkers].push(paint);
      await context.close();
    }
  }
  console.log(
    `First paint of a first visit on the slow phone, median of ${runs}: ` +
      `${Math.round(median(paints.allow))} ms with the worker, ${Math.round(median(paints.block))} ms without`,
  );
  checkGoal(
    'first paint with the precaching worker, against without',
    Number((median(paints.allow) / median(paints.block)).toFixed(2)),
    { atMost: 1.1 },
  );
}

/** Goal for a start on the slow phone: the first usable screen this soon after navigation. */
const START_GOAL_MS = 2500;

/**
 * On the slow phone, a first visit's time from navigation until the sign-in form takes typing,
 * and a signed-in start's until Home is up (median of `runs`, fresh browser data each time,
 * service workers blocked so every start loads from the network).
 */
export async function startTimes(browser: Browser, server: RunningServer, runs: number) {
  const record = await registerAndSignIn(server.url, 'bench-start');
  const samples: Record<'sign-in usable' | 'Home, signed in', number[]> = {
    'sign-in usable': [],
    'Home, signed in': [],
  };
  for (let i = 0; i < runs; i += 1) {
    for (const name of Object.keys(samples) as (keyof typeof samples)[]) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      if (name === 'Home, signed in') {
        await page.goto(`${server.url}/robots.txt`);
        await page.evaluate(storeSignedIn, record);
      }
      await slowPhone(page);
      await page.goto(server.url);
      if (name === 'sign-in usable') {
        const email = page.getByPlaceholder('Email');
        await email.waitFor({ timeout: 30000 });
        await email.fill('x');
      } else {
        await page.getByTestId('home').waitFor({ timeout: 30000 });
      }
      samples[name].push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  }
  console.log(`Starts on the slow phone (4× CPU, 150 ms, 1.6 Mbps), median of ${runs}:`);
  for (const [name, values] of Object.entries(samples)) {
    checkGoal(name, Math.round(median(values)), { atMost: START_GOAL_MS, unit: 'ms' });
  }
}
