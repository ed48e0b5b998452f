// Lighthouse (mobile preset, its default) on Debian's Chromium, against the running server.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/harness';
import { storeSignedIn } from '../e2e/signedIn';
import { checkGoal } from './goals';

export const GOALS = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 100 };
type Category = keyof typeof GOALS;

export type Sample = Record<Category, number> & {
  fcp: number;
  lcp: number;
  tbt: number;
  transfer: number;
  /** What keeps a category below its goal: the failing audits' titles. */
  shortfalls: string[];
};

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A Chromium of its own for Lighthouse to drive, with a fresh profile. */
async function startChromium() {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'ardeno-lighthouse-'));
  const isRoot = process.getuid?.() === 0;
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...CHROMIUM_FLAGS,
      ...(isRoot ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // Its own process group, so that its helper processes end with it.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  await new Promise<void>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${err}`)), 20000);
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      if (err.includes('DevTools listening')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}:\n${err}`)));
  });
  return {
    port,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid!, 'SIGTERM');
        await exited;
      }
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch {
        // A helper still writing into the profile: the temporary folder stays behind.
      }
    },
  };
}

/** Puts the signed-in record in the profile's storage, as a sign-in would have. */
async function signIn(port: number, origin: string, record: Record<string, unknown>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  await page.goto(`${origin}/favicon.ico`);
  await page.evaluate(storeSignedIn, record);
  await page.close();
  await browser.close();
}

/** One Lighthouse run of the start page; signed in, it ends on Home. */
export async function lighthouseRun(
  url: string,
  signedIn?: Record<string, unknown>,
): Promise<Sample> {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await startChromium();
  try {
    if (signedIn) await signIn(chrome.port, new URL(url).origin, signedIn);
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: Object.keys(GOALS),
      // Keep the stored sign-in; every run has a fresh profile anyway.
      disableStorageReset: !!signedIn,
      // Signed in, the splash hands over to Home after two seconds: wait for it.
      ...(signedIn ? { pauseAfterLoadMs: 3000, networkQuietThresholdMs: 3000 } : {}),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // A folder to keep each run's whole report in, to see what a figure is made of.
    const reports = process.env.LIGHTHOUSE_REPORTS;
    if (reports) {
      mkdirSync(reports, { recursive: true });
      const stamp = Date.now();
      writeFileSync(join(reports, `lighthouse-${stamp}.json`), JSON.stringify(result.lhr));
      const { Trace } = result.artifacts as { Trace?: unknown };
      if (Trace) writeFileSync(join(reports, `trace-${stamp}.json`), JSON.stringify(Trace));
    }
    const score = (c: Category) => Math.round((categories[c]?.score ?? 0) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    const shortfalls = (Object.keys(GOALS) as Category[]).flatMap((c) =>
      (categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
        .map(
          (ref) =>
            `${c}: ${audits[ref.id].title} (${audits[ref.id].displayValue ?? audits[ref.id].score})`,
        ),
    );
    return {
      shortfalls,
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      transfer: value('total-byte-weight'),
    };
  } finally {
    await chrome.stop();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs Lighthouse `runs` times and prints the medians against the goals. With `everyRun`,
 * Performance must meet its goal in every run, not only at the median: a bench goal.
 */
export async function lighthouseMedians(
  name: string,
  url: string,
  runs: number,
  signedIn?: Record<string, unknown>,
  options: { everyRun?: boolean } = {},
) {
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i += 1) samples.push(await lighthouseRun(url, signedIn));
  if (options.everyRun) {
    console.log(`Lighthouse, mobile, ${runs} runs: ${name}`);
    console.log(
      `  Performance per run: ${samples.map((s) => s.performance).join(', ')}; LCP per run (s): ${samples.map((s) => (s.lcp / 1000).toFixed(2)).join(', ')}`,
    );
    checkGoal(
      `${name}, Performance in the worst of ${runs} runs`,
      Math.min(...samples.map((s) => s.performance)),
      { atLeast: GOALS.performance },
    );
  }
  const m = (key: Exclude<keyof Sample, 'shortfalls'>) => median(samples.map((s) => s[key]));
  console.log(`Lighthouse, mobile, median of ${runs}: ${name}`);
  for (const category of Object.keys(GOALS) as Category[]) {
    const got = m(category);
    const goal = GOALS[category];
    console.log(`  ${category}: ${got} (goal ${goal}${got >= goal ? ', met' : ', NOT met'})`);
  }
  console.log(
    `  FCP ${(m('fcp') / 1000).toFixed(2)} s, LCP ${(m('lcp') / 1000).toFixed(2)} s, ` +
      `TBT ${Math.round(m('tbt'))} ms, transfer ${(m('transfer') / 1024).toFixed(1)} KiB`,
  );
  const shortfalls = [...new Set(samples.flatMap((s) => s.shortfalls))];
  if (shortfalls.length > 0)
    console.log(`  below par in some run:\n    ${shortfalls.join('\n    ')}`);
  return samples;
}
