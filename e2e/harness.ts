import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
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

export async function launchBrowser(): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    // Chromium refuses to start as root with its sandbox on.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  });
}

export type RunningServer = {
  url: string;
  stop: () => Promise<void>;
  output: () => string;
  dataDir: string;
};

/**
 * Starts the development backend, serving the built web app, on a free port with fresh data.
 * `env` adds to or overrides its environment (a STATIC_DIR of its own needs no web build).
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  if (!env.STATIC_DIR && !existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('The web app is not built: run `npm run build:web` first.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'ardeno-e2e-'));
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
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        RATE_LIMIT_SCALE: '50',
        ...env,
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
  return {
    url,
    dataDir,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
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
  const page = await context.newPage();
  return { context, page };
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
export function sharedServerAndBrowser() {
  const env = {} as { server: RunningServer; browser: Browser };
  before(async () => {
    env.server = await startServer();
    env.browser = await launchBrowser();
  });
  after(async () => {
    await env.browser?.close();
    await env.server?.stop();
  });
  return env;
}
