// Runs after `expo export` (npm run build:web): has the launch screen draw the splash's
// pictures early and the app's code run after them, then writes a brotli and a gzip copy of every text file at their best
// levels, which the server sends as they are.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { build } from 'esbuild';

import { MAX_STRETCH, scalesOf } from '../src/component/images/scales';
import {
  DEFAULT_LANGUAGE,
  LANGUAGE_CHOICE_KEY,
  LANGUAGES,
  pickLanguage,
} from '../common/languages';

const dist = path.resolve(__dirname, '..', 'dist');
const imagesDir = path.join(dist, 'assets/src/component/images');

const COMPRESSIBLE = /\.(js|css|html|json|svg|ico|txt|map|webmanifest|xml)$/;

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(file) : [file];
  });
}

/** The exported 1x file of a picture, as a path under the site's root, and its width. */
function exported(picture: string): { base: string; width: number } {
  const dir = path.join(imagesDir, path.dirname(picture));
  const name = path.basename(picture);
  const file = fs
    .readdirSync(dir)
    .find((f) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.png$`).test(f));
  if (!file) throw new Error(`the export has no ${picture}.png`);
  const url = '/' + path.relative(dist, path.join(dir, file)).split(path.sep).join('/');
  return {
    base: url.slice(0, -'.png'.length),
    width: fs.readFileSync(path.join(dir, file)).readUInt32BE(16),
  };
}

/** A picture's files, as a srcset. */
function srcset(picture: string): string {
  const { base, width } = exported(picture);
  return scalesOf(picture)
    .map((scale) => `${base}${scale === 1 ? '' : `@${scale}x`}.png ${width * scale}w`)
    .join(', ');
}

/**
 * The launch screen draws the splash's pictures from the page itself, so they are asked for
 * at once; the sizes follow the app's rule (at most MAX_STRETCH), so the browser mostly
 * takes the files the app will. The sign-in's logo is asked for early, after them.
 */
function addEarlyPictures() {
  const indexFile = path.join(dist, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const launch = [
    { cls: 'launch-logo', picture: 'login/logo', sizes: `${82 / MAX_STRETCH}vw` },
    { cls: 'launch-small', picture: 'splash/logo_small', sizes: `${80 / MAX_STRETCH}px` },
  ];
  for (const { cls, picture, sizes } of launch) {
    const tag = new RegExp(`<img\\s+class="${cls}"`);
    if (!tag.test(html)) throw new Error(`index.html has no ${cls} picture`);
    html = html.replace(tag, `<img class="${cls}" srcset="${srcset(picture)}" sizes="${sizes}"`);
  }
  const signIn = `<link rel="preload" as="image" imagesrcset="${srcset('login/logo')}" imagesizes="${60 / MAX_STRETCH}vw" fetchpriority="low" />`;
  html = html.replace('</head>', `  ${signIn}\n  </head>`);
  fs.writeFileSync(indexFile, html);
}

/**
 * Each catalogue but English (which is in the app's code) as a script of its own, under a
 * name that carries its content hash; returns their paths by language.
 */
function writeCatalogues(): Record<string, string> {
  const files: Record<string, string> = {};
  fs.mkdirSync(path.join(dist, 'i18n'), { recursive: true });
  for (const language of LANGUAGES) {
    if (language === DEFAULT_LANGUAGE) continue;
    const source = path.resolve(__dirname, '..', 'src/i18n', `${language}.json`);
    const texts = JSON.stringify(JSON.parse(fs.readFileSync(source, 'utf8')));
    const code =
      `(self.__ardenoI18n = self.__ardenoI18n || {}).texts = self.__ardenoI18n.texts || {};\n` +
      `self.__ardenoI18n.texts[${JSON.stringify(language)}] = JSON.parse(${JSON.stringify(texts)});\n`;
    const name = `${language}.${createHash('sha256').update(code).digest('hex').slice(0, 20)}.js`;
    fs.writeFileSync(path.join(dist, 'i18n', name), code);
    files[language] = `/i18n/${name}`;
  }
  return files;
}

/** Longest the app's code waits for the launch screen's pictures before it runs anyway. */
const LAUNCH_WAIT_MS = 1000;

/**
 * The app's code is fetched at once (preloaded) but run once the launch screen's logo has
 * painted: its first render replaces that screen with the splash, which shows the same
 * pictures, so waiting costs nothing seen. Where the browser reports the largest paint, the
 * code waits for the logo's own report, so that the logo is always the page's largest paint
 * and nothing drawn later, waiting on the code, takes its place.
 */
function bootAfterLaunchScreen(catalogues: Record<string, string>) {
  const indexFile = path.join(dist, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length === 0) throw new Error('index.html has no app script');
  const sources = tags.map((t) => t[1]);
  for (const [tag] of tags) html = html.replace(tag, '');
  // The loader picks the language as the app will (the one chosen in it, else the browser's
  // best), and fetches its catalogue beside the app's code; it runs first, so the first screen
  // is already in that language.
  // Run as it is in the page: it must need nothing around it (no helper a compiler adds).
  if (pickLanguage.toString().includes('__')) throw new Error('pickLanguage is not self-contained');
  const boot = `(function () {
  var catalogues = ${JSON.stringify(catalogues)};
  var pick = ${pickLanguage.toString()};
  var offered = ${JSON.stringify(LANGUAGES)};
  // The language chosen in the app, where it was; else the browser's.
  var chosen = null;
  try {
    chosen = localStorage.getItem(${JSON.stringify(LANGUAGE_CHOICE_KEY)});
  } catch (e) {}
  var language =
    chosen && offered.indexOf(chosen) >= 0 ? chosen : pick(navigator.languages || [navigator.language], offered);
  (self.__ardenoI18n = self.__ardenoI18n || {}).files = catalogues;
  var sources = ${JSON.stringify(sources)};
  if (catalogues[language]) {
    var preload = document.createElement('link');
    preload.rel = 'preload';
    preload.as = 'script';
    preload.href = catalogues[language];
    document.head.appendChild(preload);
    sources.unshift(catalogues[language]);
  }
  var started = false;
  function start() {
    if (started) return;
    started = true;
    sources.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  setTimeout(start, ${LAUNCH_WAIT_MS});
  var logo = document.querySelector('.launch-logo');
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (logo && types.indexOf('largest-contentful-paint') >= 0 && document.visibilityState === 'visible') {
    var observer = new PerformanceObserver(function (list) {
      var painted = list.getEntries().some(function (entry) { return entry.element === logo; });
      if (!painted) return;
      observer.disconnect();
      start();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    return;
  }
  var pictures = Array.prototype.slice.call(document.querySelectorAll('.launch img'));
  var loaded = pictures.map(function (img) {
    return img.complete ? Promise.resolve() : img.decode().catch(function () {});
  });
  Promise.all(loaded).then(function () {
    requestAnimationFrame(function () { setTimeout(start, 0); });
  });
})();
`;
  const name = `boot.${createHash('sha256').update(boot).digest('hex').slice(0, 20)}.js`;
  fs.writeFileSync(path.join(dist, name), boot);
  const preloads = sources.map((src) => `<link rel="preload" as="script" href="${src}" />`);
  html = html.replace('</head>', `  ${preloads.join('\n    ')}\n  </head>`);
  html = html.replace('</body>', `  <script src="/${name}" defer></script>\n  </body>`);
  fs.writeFileSync(indexFile, html);
}

/** Where the map's style sheet is named for the map's code to load it. */
const MAP_STYLES_META = 'ardeno-map-styles';

/**
 * The export links every style sheet from the page's head, Leaflet's too, though only a map
 * needs it: it goes, and the map's code loads it with its own chunk from the name left here.
 */
function mapStylesWithTheMap() {
  const indexFile = path.join(dist, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const links = [
    ...html.matchAll(
      /<link rel="(?:preload|stylesheet)" href="([^"]*\/leaflet-[0-9a-f]+\.css)"[^>]*>/g,
    ),
  ];
  if (links.length === 0) throw new Error('index.html links no Leaflet style sheet');
  for (const [tag] of links) html = html.replace(tag, '');
  html = html.replace(
    '</head>',
    `  <meta name="${MAP_STYLES_META}" content="${links[0][1]}" />\n  </head>`,
  );
  fs.writeFileSync(indexFile, html);
}

/** The service worker's source: workbox's precaching, and the web's notifications. */
const WORKER_SOURCE = path.resolve(__dirname, '..', 'web', 'serviceWorker.js');

/** What the worker keeps of the build: every file the app may load, but no copies. */
function precached(file: string): boolean {
  const rel = path.relative(dist, file).split(path.sep).join('/');
  return !/\.(br|gz)$/.test(rel) && rel !== 'metadata.json' && rel !== 'sw.js';
}

/**
 * The precache list from the build's own files, each with the hash of its content as its
 * revision, so a new build fetches only what changed; then the worker, bundled, with it.
 */
async function writeServiceWorker() {
  const entries = walk(dist)
    .filter(precached)
    .map((file) => ({
      url: '/' + path.relative(dist, file).split(path.sep).join('/'),
      revision: createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 16),
    }))
    .sort((a, b) => a.url.localeCompare(b.url));
  await build({
    entryPoints: [WORKER_SOURCE],
    outfile: path.join(dist, 'sw.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    // Workbox's own logging is for its development builds.
    define: { 'process.env.NODE_ENV': '"production"' },
    banner: { js: `self.__WB_MANIFEST = ${JSON.stringify(entries)};` },
    logLevel: 'warning',
  });
  const bytes = entries.reduce((sum, e) => sum + fs.statSync(path.join(dist, e.url)).size, 0);
  console.log(`service worker: ${entries.length} files precached, ${(bytes / 1024).toFixed(1)} KB`);
}

function precompress() {
  let before = 0;
  let br = 0;
  for (const file of walk(dist)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    const brotli = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
    // A copy that saves nothing is not worth a file.
    if (brotli.length < data.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < data.length) fs.writeFileSync(`${file}.gz`, gzip);
    before += data.length;
    br += Math.min(brotli.length, data.length);
  }
  console.log(
    `precompressed: ${(before / 1024).toFixed(1)} KB of text, ${(br / 1024).toFixed(1)} KB as brotli`,
  );
}

async function main() {
  addEarlyPictures();
  mapStylesWithTheMap();
  bootAfterLaunchScreen(writeCatalogues());
  await writeServiceWorker();
  precompress();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
