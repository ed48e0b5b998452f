// Benchmarks of the web build: bundle sizes, initial JS against a bare Expo skeleton,
// Lighthouse, tracking's layout shift and interaction timings in Chromium against the
// development backend. Run with `npm run bench` (it builds first). Exits 1 when a goal is missed.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { apiPost, launchBrowser, newPhone, startServer, uniqueEmail } from '../e2e/harness';
import { registerAndSignIn } from '../e2e/signedIn';
import { LANGUAGES } from '../common/languages';
import { finishGoals } from './goals';
import {
  initialJs,
  interactions,
  precacheFirstPaint,
  startTimes,
  trackingShift,
  withBrowserAndServer,
} from './benchWeb';
import { lighthouseMedians } from './lighthouseRuns';

const dist = resolve(__dirname, '..', 'dist');

/**
 * Recurses into every subfolder and returns files only. The paths keep `dir` as their prefix,
 * which bundleSizes relies on when it cuts off `dist`.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * 1 KB is 1024 bytes here: 1536 bytes print as "1.5 KB".
 */
function kb(bytes: number) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * Needs a finished export: without `dist/_expo` the directory read throws, and the run ends in
 * main's catch.
 */
function bundleSizes() {
  const scripts = walk(join(dist, '_expo')).filter((f) => f.endsWith('.js'));
  console.log('Bundle sizes (raw / gzip / brotli):');
  for (const file of scripts) {
    const data = readFileSync(file);
    // The compressed sizes are worked out here with zlib's defaults, not taken from a server. The
    // `+ 1` drops the path separator after `dist`.
    console.log(
      `  ${file.slice(dist.length + 1)}: ${kb(data.length)} / ${kb(gzipSync(data).length)} / ${kb(brotliCompressSync(data).length)}`,
    );
  }
}

/**
 * The scripts a browser in each language fetches before the sign-in screen shows, as sent
 * (compressed) and as run: the app's code is the same for all, only the catalogue differs.
 */
async function initialScriptsPerLanguage() {
  const server = await startServer();
  const browser = await launchBrowser();
  console.log(
    'Initial JS per language (sent / raw, before the sign-in screen), and the first screen (one run):',
  );
  try {
    for (const language of LANGUAGES) {
      // A new context per language starts with an empty cache and storage, so no language profits
      // from scripts an earlier one fetched.
      const context = await browser.newContext({ locale: language });
      const page = await context.newPage();
      const scripts: Promise<{ sent: number; raw: number; url: string }>[] = [];
      // Registered before `goto`, or the first scripts would go uncounted. The handler pushes
      // promises at once, and they are awaited together further down.
      page.on('requestfinished', (request) => {
        if (request.resourceType() !== 'script') return;
        scripts.push(
          (async () => {
            const response = await request.response();
            const body = response ? await response.body() : Buffer.alloc(0);
            // `responseBodySize` is the body as it travelled, still compressed, while `body()`
            // gives it decoded; a request without a response counts 0 raw bytes.
            return {
              sent: (await request.sizes()).responseBodySize,
              raw: body.length,
              url: request.url(),
            };
          })(),
        );
      });
      const start = Date.now();
      await page.goto(server.url);
      // The app's first render: the splash, which replaces the page's own launch screen.
      await page.getByTestId('splash').waitFor();
      const firstScreen = Date.now() - start;
      // The first input marks the sign-in screen. Scripts whose requests finish after the sizes
      // are gathered below aren't counted.
      await page.locator('input').first().waitFor({ timeout: 15000 });
      const done = await Promise.all(scripts);
      const sent = done.reduce((sum, s) => sum + s.sent, 0);
      const raw = done.reduce((sum, s) => sum + s.raw, 0);
      // Only a script with `/i18n/` in its URL counts as the catalogue; a language without one is
      // reported as having its texts in the app code.
      const catalogue = done.find((s) => s.url.includes('/i18n/'));
      console.log(
        `  ${language}: ${kb(sent)} / ${kb(raw)} in ${done.length} files` +
          (catalogue
            ? ` (catalogue ${kb(catalogue.sent)} / ${kb(catalogue.raw)})`
            : ' (catalogue in the app code)') +
          `, first screen after ${firstScreen} ms`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

async function timings(runs: number) {
  const server = await startServer();
  const browser = await launchBrowser();
  const email = uniqueEmail('bench');
  await apiPost(server.url, '/api/signup', {
    email,
    password: 'bench-pass',
    first_name: 'Bench',
    last_name: '',
    phone_number: '1',
    role: 'reporter',
  });
  // The keys double as the printed labels, and the pushes below must use the same strings.
  const samples: Record<string, number[]> = { 'first screen': [], 'sign-in to Home': [] };
  try {
    for (let i = 0; i < runs; i += 1) {
      const { context, page } = await newPhone(browser);
      const start = Date.now();
      await page.goto(server.url);
      await page.getByTestId('splash').waitFor();
      samples['first screen'].push(Date.now() - start);
      await page.getByPlaceholder('Email').waitFor({ timeout: 10000 });
      await page.getByPlaceholder('Email').fill(email);
      await page.getByPlaceholder('Password').fill('bench-pass');
      // Taken after both fields are filled, so the figure runs from the click until Home's text
      // shows and leaves the typing out.
      const tap = Date.now();
      await page.getByText('SIGN IN', { exact: true }).click();
      await page.getByText("I Got A 'Yes'").waitFor();
      samples['sign-in to Home'].push(Date.now() - tap);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`Interaction timings over ${runs} runs (median / worst):`);
  for (const [name, values] of Object.entries(samples)) {
    // Sorts a copy, with a numeric comparison: the default order compares strings and would put
    // 1000 before 900.
    const sorted = [...values].sort((a, b) => a - b);
    // The median is the element at half the length, rounded down: the third of 5 runs, and also
    // the third of 4, the upper of the two middle ones. The list ascends, so the last value is the
    // worst.
    console.log(`  ${name}: ${sorted[Math.floor(sorted.length / 2)]} ms / ${sorted.at(-1)} ms`);
  }
}

/**
 * The start page is measured before the account exists; the record of the sign-in is then handed
 * on so that Home can be opened signed in.
 */
async function lighthouse(startRuns: number, homeRuns: number) {
  const server = await startServer();
  try {
    await lighthouseMedians('the start page', server.url, startRuns, undefined, { everyRun: true });
    const record = await registerAndSignIn(server.url, 'lighthouse');
    await lighthouseMedians('Home, signed in', server.url, homeRuns, record);
  } finally {
    await server.stop();
  }
}

// BENCH_ONLY=sizes,languages,initialJs,interactions,tracking,precache,start,lighthouse,timings runs only the
// sections named.
const only = (process.env.BENCH_ONLY ?? '').split(',').filter((s: string) => s.trim() !== '');
/**
 * An unset or empty BENCH_ONLY leaves `only` empty and selects every section; otherwise a name
 * must match exactly.
 */
const wanted = (section: string) => only.length === 0 || only.includes(section);

async function main() {
  if (wanted('sizes')) bundleSizes();
  if (wanted('languages')) await initialScriptsPerLanguage();
  // These five sections share one browser and one server, which are started only if at least one
  // of them is wanted.
  if (
    wanted('initialJs') ||
    wanted('interactions') ||
    wanted('tracking') ||
    wanted('precache') ||
    wanted('start')
  )
    await withBrowserAndServer(async (browser, server) => {
      if (wanted('initialJs')) await initialJs(browser, server);
      if (wanted('interactions')) await interactions(browser, server);
      if (wanted('tracking'))
        await trackingShift(browser, server, Number(process.env.BENCH_RUNS ?? 5));
      if (wanted('precache'))
        await precacheFirstPaint(browser, server, Number(process.env.BENCH_RUNS ?? 5));
      if (wanted('start')) await startTimes(browser, server, Number(process.env.BENCH_RUNS ?? 5));
    });
  // LIGHTHOUSE_RUNS changes the start page's runs alone; Home gets 3.
  if (wanted('lighthouse')) await lighthouse(Number(process.env.LIGHTHOUSE_RUNS ?? 10), 3);
  if (wanted('timings')) await timings(Number(process.env.BENCH_RUNS ?? 5));
  // Comes last, once every wanted section has had its chance to record a missed goal.
  finishGoals();
}

// A section that throws ends the run here with code 1, before the later sections and finishGoals.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
