/*
 * Writes a one-page build into a temporary folder and starts two servers on it, one plain and one
 * with the providers' SDKs switched on. The folder is filled while the module loads, so it is
 * complete before the hook starts the servers. The tests inject requests, split the policy header
 * into directives and compare the security headers sent with the page and with a script.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { startKit, type Kit } from '../testKit';

const webDir = mkdtempSync(join(tmpdir(), 'ardeno-page-'));
const html = '<!doctype html><title>Ardeno</title>';
writeFileSync(join(webDir, 'index.html'), html);
// The build writes compressed copies beside each text file; the server sends those as they are.
writeFileSync(join(webDir, 'index.html.br'), brotliCompressSync(html));
mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef.js'), '1;');

/**
 * Empty until the before hook has run, so a test may read a kit inside its own body but not while
 * the suite is being declared.
 */
const kits: Record<'own' | 'sdks', Kit> = {} as never;
before(async () => {
  kits.own = await startKit({ staticDir: webDir });
  kits.sdks = await startKit({ staticDir: webDir, providerSdks: true });
});
after(async () => {
  await kits.own.app.close();
  await kits.sdks.app.close();
});

/** The policy's directives, by name. */
function policy(header: unknown): Record<string, string> {
  assert.equal(typeof header, 'string', 'the page has a Content-Security-Policy');
  return Object.fromEntries(
    (header as string).split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

describe("the app's page", () => {
  // Three ways to the same page: "/" has its own route, "/index.html" is a real file, and "/login"
  // has neither file nor dot, so the fallback answers it.
  for (const url of ['/', '/login', '/index.html']) {
    it(`${url}: scripts from its own origin only, never framed, never sniffed`, async () => {
      const res = await kits.own.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      const csp = policy(res.headers['content-security-policy']);
      assert.equal(csp['script-src'], "'self'");
      assert.equal(csp['frame-ancestors'], "'none'");
      assert.equal(csp['object-src'], "'none'");
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }

  it("allows the providers' SDK scripts only when the build uses them", async () => {
    const res = await kits.sdks.app.inject({ method: 'GET', url: '/' });
    const sources = policy(res.headers['content-security-policy'])['script-src'].split(' ');
    assert.deepEqual(sources, [
      "'self'",
      'https://connect.facebook.net',
      'https://accounts.google.com/gsi/client',
    ]);
  });

  it('the same compressed: the policy rides with the brotli copy too', async () => {
    const res = await kits.own.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br' },
    });
    // Proves the compressed copy was really served. Its file is index.html.br, and the server must
    // strip the ending before it compares the name, or the page would lose its policy.
    assert.equal(res.headers['content-encoding'], 'br');
    assert.equal(policy(res.headers['content-security-policy'])['frame-ancestors'], "'none'");
  });

  it('scripts are never sniffed either, and carry no page policy', async () => {
    const res = await kits.own.app.inject({
      method: 'GET',
      url: '/_expo/static/js/web/index-0123456789abcdef.js',
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.headers['content-security-policy'], undefined);
  });
});
