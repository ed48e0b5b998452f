/*
 * Ties three things together for each picture: its entry in images, its size in imageSizes, and
 * the files on disk. The files table gives each group and name a base path, which is flattened
 * into entries. One test per entry then checks the SVG and its three PNG renders against the
 * listed size. A last test walks the folder the other way, so a drawing that was never listed
 * fails too.
 */
import fs from 'node:fs';
import path from 'node:path';

import { images, imageSizes } from './index';

const dir = __dirname;

/**
 * The mapped type follows images, so the type checker rejects a picture that is missing here or
 * has no entry there. Paths are relative to this folder and carry no extension, because each one
 * stands for an SVG and three PNGs.
 */
const files: { [G in keyof typeof images]: { [K in keyof (typeof images)[G]]: string } } = {
  header: { header: 'header/header', notification: 'header/notification' },
  login: { backArrow: 'login/back_arrow', logo: 'login/logo', devider: 'login/devider' },
  splash: { logoSmall: 'splash/logo_small' },
  settings: { home: 'settings/home', menu: 'settings/menu', edit: 'settings/edit' },
  rewRequest: {
    camera: 'rewRequest/camera/camera',
    kart: 'rewRequest/kart/kart',
    men: 'rewRequest/men/men',
    women: 'rewRequest/women/women',
    kids: 'rewRequest/kids/kids',
    pet: 'rewRequest/pet/pet',
    places: 'rewRequest/Places',
    markerred: 'rewRequest/markerred',
    checked: 'rewRequest/checked',
    unchecked: 'rewRequest/unchecked',
  },
};

/**
 * Reads the size straight from the PNG header: the signature and the chunk's length and type fill
 * the first 16 bytes, then come width and height as big-endian 32-bit numbers.
 */
function pngSize(file: string): { width: number; height: number } {
  const b = fs.readFileSync(file);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

const entries = Object.entries(files).flatMap(([group, names]) =>
  Object.entries(names).map(([name, base]) => ({ group, name, base: base as string })),
);

describe('images', () => {
  it.each(entries)(
    '$group / $name has its drawing and 1x/2x/3x renders',
    ({ group, name, base }) => {
      const size = (
        imageSizes as Record<string, Record<string, { width: number; height: number }>>
      )[group][name];
      expect((images as Record<string, Record<string, unknown>>)[group][name]).toBeDefined();
      const svg = fs.readFileSync(path.join(dir, `${base}.svg`), 'utf8');
      // The whitespace before width keeps an attribute such as stroke-width from matching, and
      // [^>]* keeps the search inside the opening svg tag.
      expect(svg).toMatch(new RegExp(`<svg[^>]*\\swidth="${size.width}"`));
      expect(svg).toMatch(new RegExp(`<svg[^>]*\\sheight="${size.height}"`));
      for (const scale of [1, 2, 3]) {
        const suffix = scale === 1 ? '' : `@${scale}x`;
        expect(pngSize(path.join(dir, `${base}${suffix}.png`))).toEqual({
          width: size.width * scale,
          height: size.height * scale,
        });
      }
    },
  );

  it('lists every drawing in the folder', () => {
    const walk = (d: string): string[] =>
      fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => {
        const p = path.join(d, e.name);
        if (e.isDirectory()) return walk(p);
        return e.name.endsWith('.svg') ? [path.relative(dir, p).slice(0, -4)] : [];
      });
    // Both lists are sorted because folder order and table order differ. The comparison is exact,
    // so an unlisted drawing, a listed one without a file, or a path listed twice fails.
    expect(walk(dir).sort()).toEqual(entries.map((e) => e.base).sort());
  });
});
