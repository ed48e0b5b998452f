import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const ROOT = resolve(__dirname, '..');

/** Debian's chromium, from CHROMIUM_PATH or PATH. Never downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at nothing: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error(
    'The browser tests need Chromium, and none was found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/** This machine's network is closed: Chromium must not reach out on its own. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

export async function launchBrowser(): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    // Chromium refuses to start as root with its sandbox on.
    chromiumSandbox: !isRoot,
    args: CHROMIUM_FLAGS,
  });
}

export type RunningServer = {
  url: string;
  /** Where this server keeps its data, for tools that read it beside the server. */
  dataDir: string;
  /** The server process's own id, for tools that watch its memory. */
  pid: number;
  /** Ends the process with `signal` (SIGKILL: as a crash does) and waits for it to go. */
  kill: (signal: NodeJS.Signals) => Promise<void>;
  stop: () => Promise<void>;
  output: () => string;
};

/**
 * Starts the development backend, serving the built web app, on a free port with fresh data.
 * `env` adds settings, e.g. the dispatch desk's key (a STATIC_DIR of its own needs no web build);
 * a PORT and a DATA_DIR of the caller's own let a restart come back as the same server.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  if (!env.STATIC_DIR && !existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('The web app is not built: run `npm run build:web` first.');
  }
  const ownData = env.DATA_DIR === undefined;
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'ardeno-e2e-'));
  // Started as node itself, so the PID we kill is the server's own.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '-r',
      join(ROOT, 'server', 'threadPool.cjs'),
      '--import',
      'tsx',
      join(ROOT, 'server', 'main.ts'),
    ],
    {
      cwd: ROOT,
      // The journeys sign in many times in a row from one client: limits 50 times looser.
      env: {
        ...process.env,
        RATE_LIMIT_SCALE: '50',
        PORT: '0',
        ...env,
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/Ardeno is running at (http:\/\/[^\s/]+)\/?/);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  const kill = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill(signal);
    await exited;
  };
  return {
    url,
    dataDir,
    pid: child.pid!,
    output: () => output,
    kill,
    stop: async () => {
      await kill('SIGTERM');
      if (ownData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    const w = window as unknown as { policyRefusals: string[] };
    w.policyRefusals = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.policyRefusals.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const page = await context.newPage();
  return { context, page };
}

/** A 412 px phone whose browser prefers `locale`, for the journeys in other languages. */
export async function phoneIn(browser: Browser, locale: string) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale,
  });
  return { page: await context.newPage(), close: () => context.close() };
}

/** What the page's Content-Security-Policy refused so far (pages opened by `newPhone`). */
export async function policyRefusals(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals);
}

/** Saves a screenshot for people to look at; the folder is not committed. */
export async function snap(page: Page, name: string) {
  await page.screenshot({ path: join(ROOT, 'e2e', 'artifacts', `${name}.png`) });
}

/** Calls the backend as the app would, for setting up a test. */
export async function apiPost(base: string, path: string, body: object) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

let counter = 0;
/** A fresh e-mail address per call, so tests never share an account. */
export function uniqueEmail(tag: string) {
  counter += 1;
  return `${tag}.${process.pid}.${counter}@example.org`;
}

/** One server and one browser for a whole test file, stopped when it ends. */
export function sharedServerAndBrowser(serverEnv: Record<string, string> = {}) {
  const env = {} as { server: RunningServer; browser: Browser };
  before(async () => {
    env.server = await startServer(serverEnv);
    env.browser = await launchBrowser();
  });
  after(async () => {
    await env.browser?.close();
    await env.server?.stop();
  });
  return env;
}

// Run through the debugger rather than as a script tag, which the page's policy refuses.
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe-core on what the page shows now (open dialogs included) and fails on any
 * violation, naming the rule and the nodes.
 */
export async function expectAccessible(page: Page, where: string) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
    }));
  });
  if (violations.length > 0) {
    const lines = violations.map((v) => `  ${v.id}: ${v.help}\n    ${v.nodes.join('\n    ')}`);
    throw new Error(`axe-core found problems on ${where}:\n${lines.join('\n')}`);
  }
}

/**
 * Taps the centre of what the locator shows (its first line, if it wraps), as a finger would.
 * A finger waits for the screen to settle: the tap comes once the target has stood still for a
 * frame and is what the point hits, so a screen that still slides in or scrolls can't take it.
 * Of several matches (a screen under the one on top has the same Back), the one in sight is tapped.
 */
export async function tap(page: Page, locator: ReturnType<Page['locator']>) {
  await locator.first().waitFor();
  const deadline = Date.now() + 10000;
  for (;;) {
    // No named functions inside: the page has no helpers of the test's compiler.
    const spot = await locator.evaluateAll(async (elements) => {
      const before = elements.map((el) => el.getClientRects()[0] ?? el.getBoundingClientRect());
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      // Another part of the same control (a tab's icon drawn twice, for its two states) will do.
      const controls =
        'a,button,input,textarea,select,[tabindex],[role="button"],[role="tab"],[role="link"],' +
        '[role="radio"],[role="checkbox"],[role="switch"],[role="menuitem"],[role="option"]';
      let seen = 'nothing';
      for (let i = 0; i < elements.length; i += 1) {
        const el = elements[i];
        const r = el.getClientRects()[0] ?? el.getBoundingClientRect();
        const x = r.x + r.width / 2;
        const y = r.y + r.height / 2;
        const still =
          Math.abs(before[i].x - r.x) < 1 &&
          Math.abs(before[i].y - r.y) < 1 &&
          Math.abs(before[i].width - r.width) < 1;
        const hit = document.elementFromPoint(x, y);
        const reached =
          hit !== null &&
          (el.contains(hit) ||
            (hit.contains(el) && hit !== document.body && hit !== document.documentElement) ||
            (hit.closest(controls) !== null && hit.closest(controls) === el.closest(controls)));
        if (reached && still) return { x, y, seen: '' };
        if (i === 0 && hit) {
          seen = `<${hit.tagName.toLowerCase()}> "${(hit.textContent ?? '').trim().slice(0, 40)}"`;
        }
      }
      return { x: 0, y: 0, seen };
    });
    if (!spot.seen) {
      await page.mouse.click(spot.x, spot.y);
      return;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `tap: ${String(locator)} never stood still under the finger; at its centre is ${spot.seen}`,
      );
    }
  }
}

/** Waits until the screen named `title` is up: the document title says so. */
export async function waitForScreen(page: Page, title: string) {
  await page.waitForFunction((t) => document.title === `${t} · Ardeno`, title, { timeout: 10000 });
}

/** Opens the app signed out, on the sign-in screen (the splash takes two seconds). */
export async function openSignedOut(page: Page, base: string) {
  await page.goto(base);
  await waitForScreen(page, 'Sign in');
}
