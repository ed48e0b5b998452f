// Makes the web's fonts: a Latin and a Vietnamese subset of each shipped face as WOFF2, under a name that
// carries its content hash (so it can be cached for good), and writes the faces and the
// preloads into public/index.html. Android keeps the full TTF files.
// Usage: npm run fonts
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const root = path.resolve(__dirname, '..');
const fontsDir = path.join(root, 'src/component/common/fonts');
const outDir = path.join(root, 'public/fonts');
const indexHtml = path.join(root, 'public/index.html');

/**
 * Family name the styles use, the file it comes from, whether the first screen needs it, and
 * the weight and style the styles ask it in: the same that the fonts after it in the stack
 * are drawn in, so Chinese or Arabic in a bold title is drawn bold too.
 */
const FACES = [
  { family: 'segoeui', file: 'OpenSans-Regular', preload: true, weight: 400, style: 'normal' },
  { family: 'segoeuib', file: 'OpenSans-Bold', preload: true, weight: 700, style: 'normal' },
  { family: 'segoeuii', file: 'OpenSans-Italic', preload: false, weight: 400, style: 'italic' },
] as const;

// The usual "latin" range of web font services: ASCII, Latin-1, and common punctuation.
const LATIN: [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x2074, 0x2074],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

// The letters and tone marks Vietnamese adds; a face of its own, fetched only by a page that
// shows them.
const VIETNAMESE: [number, number][] = [
  [0x0102, 0x0103],
  [0x0110, 0x0111],
  [0x0128, 0x0129],
  [0x0168, 0x0169],
  [0x01a0, 0x01a1],
  [0x01af, 0x01b0],
  [0x0300, 0x0301],
  [0x0303, 0x0304],
  [0x0308, 0x0309],
  [0x0323, 0x0323],
  [0x0329, 0x0329],
  [0x1ea0, 0x1ef9],
  [0x20ab, 0x20ab],
];

/** The subsets each face is cut into; the first is the one the first screen needs. */
const SUBSETS = [
  { name: '', ranges: LATIN },
  { name: '-vietnamese', ranges: VIETNAMESE },
];

const START = '<!-- fonts: written by npm run fonts -->';
const END = '<!-- fonts end -->';

function textOf(ranges: [number, number][]): string {
  let text = '';
  for (const [from, to] of ranges) {
    for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  }
  return text;
}

function unicodeRange(ranges: [number, number][]): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

async function main() {
  fs.mkdirSync(outDir, { recursive: true });
  for (const old of fs.readdirSync(outDir)) {
    if (old.endsWith('.woff2')) fs.rmSync(path.join(outDir, old));
  }
  const faces: string[] = [];
  const preloads: string[] = [];
  for (const face of FACES) {
    for (const subset of SUBSETS) {
      const ttf = fs.readFileSync(path.join(fontsDir, `${face.file}.ttf`));
      const woff2 = await subsetFont(ttf, textOf(subset.ranges), { targetFormat: 'woff2' });
      const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 20);
      const name = `${face.file}${subset.name}.${hash}.woff2`;
      fs.writeFileSync(path.join(outDir, name), woff2);
      console.log(`public/fonts/${name}  ${woff2.length} B (TTF ${ttf.length} B)`);
      faces.push(
        `@font-face { font-family: '${face.family}'; src: url('/fonts/${name}') format('woff2'); ` +
          `font-weight: ${face.weight}; font-style: ${face.style}; ` +
          `font-display: swap; unicode-range: ${unicodeRange(subset.ranges)}; }`,
      );
      if (face.preload && subset === SUBSETS[0]) {
        preloads.push(
          `<link rel="preload" href="/fonts/${name}" as="font" type="font/woff2" crossorigin />`,
        );
      }
    }
  }
  const block = [START, ...preloads, `<style id="fonts">\n${faces.join('\n')}\n</style>`, END]
    .map((line) => `    ${line}`)
    .join('\n');
  const html = fs.readFileSync(indexHtml, 'utf8');
  const from = html.indexOf(START);
  const to = html.indexOf(END);
  if (from < 0 || to < 0) throw new Error(`${indexHtml} has no fonts block`);
  const lineStart = html.lastIndexOf('\n', from) + 1;
  const next = html.slice(0, lineStart) + block + html.slice(to + END.length);
  fs.writeFileSync(
    indexHtml,
    await format(next, { ...(await resolveConfig(indexHtml)), filepath: indexHtml }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
