// Renders the app's SVG drawings to PNG: every src/component/images/**/name.svg to
// name.png, name@2x.png and name@3x.png, and larger ones where scales.ts asks (its
// width/height attributes are the 1x size),
// and every assets/src/name.svg to assets/name.png at its own size.
// Usage: npm run images
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

import { scalesOf } from '../src/component/images/scales';

const root = path.resolve(__dirname, '..');
const imagesDir = path.join(root, 'src/component/images');
const assetsSrcDir = path.join(root, 'assets/src');
const assetsDir = path.join(root, 'assets');
const fontsDir = path.join(root, 'src/component/common/fonts');

// Only the shipped Open Sans files, so a render never depends on the machine's fonts.
const font = {
  loadSystemFonts: false,
  fontFiles: ['OpenSans-Regular.ttf', 'OpenSans-Bold.ttf', 'OpenSans-Italic.ttf'].map((f) =>
    path.join(fontsDir, f),
  ),
  defaultFontFamily: 'Open Sans',
  sansSerifFamily: 'Open Sans',
};

function svgFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) return svgFiles(p);
      return e.isFile() && e.name.endsWith('.svg') ? [p] : [];
    })
    .sort();
}

function declaredSize(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const attr = (name: string) => {
    const m = new RegExp(`\\s${name}="([0-9.]+)(px)?"`).exec(tag);
    if (!m) throw new Error(`${file}: <svg> needs a plain numeric ${name} attribute`);
    return Number(m[1]);
  };
  return { width: attr('width'), height: attr('height') };
}

function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    font,
    fitTo: { mode: 'width', value: width },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'warn',
  });
  return resvg.render().asPng();
}

function write(file: string, png: Buffer): void {
  fs.writeFileSync(file, png);
  console.log(`${path.relative(root, file)}  ${png.length} B`);
}

function main(): void {
  for (const file of svgFiles(imagesDir)) {
    const svg = fs.readFileSync(file, 'utf8');
    const { width } = declaredSize(svg, file);
    const base = file.slice(0, -'.svg'.length);
    const picture = path.relative(imagesDir, base).split(path.sep).join('/');
    for (const scale of scalesOf(picture)) {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      write(`${base}${suffix}.png`, render(svg, Math.round(width * scale)));
    }
  }
  for (const file of svgFiles(assetsSrcDir)) {
    const svg = fs.readFileSync(file, 'utf8');
    const { width } = declaredSize(svg, file);
    write(path.join(assetsDir, `${path.basename(file, '.svg')}.png`), render(svg, width));
  }
  // The web's notifications show the app's icon, served from the site root.
  const icon = fs.readFileSync(path.join(assetsSrcDir, 'icon.svg'), 'utf8');
  write(path.join(root, 'public/notification-icon.png'), render(icon, 192));
  // The web app manifest's icons: the app's icon, and a maskable one whose picture keeps
  // inside the safe circle (the adaptive icon's foreground) on the icon's own colour.
  const iconsDir = path.join(root, 'public/icons');
  fs.mkdirSync(iconsDir, { recursive: true });
  write(path.join(iconsDir, 'icon-192.png'), render(icon, 192));
  write(path.join(iconsDir, 'icon-512.png'), render(icon, 512));
  const foreground = fs.readFileSync(path.join(assetsSrcDir, 'adaptive-icon.svg'), 'utf8');
  const background = icon.match(/<rect [^>]*fill="(#[0-9a-fA-F]{6})"/)?.[1];
  if (!background) throw new Error('icon.svg has no background rectangle');
  const maskable = foreground.replace(
    /(<svg[^>]*>)/,
    `$1<rect width="100%" height="100%" fill="${background}"/>`,
  );
  write(path.join(iconsDir, 'maskable-512.png'), render(maskable, 512));
}

main();
