import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Every text size and line height comes from the theme, so that on the web all of them are in
// rem and follow the reader's text size.
const ROOTS = ['src', 'app'];
const WRITTEN_OUT = /\b(fontSize|lineHeight)\s*:\s*(?!\s|fontSizes\.|lineHeights\.)[^,}\n]+/g;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

it('no component writes out a text size or a line height of its own', () => {
  const root = join(__dirname, '..', '..');
  const found: string[] = [];
  for (const file of ROOTS.flatMap((dir) => sources(join(root, dir)))) {
    const name = relative(root, file);
    if (name.startsWith('src/theme/')) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(WRITTEN_OUT))
      found.push(`${name}: ${m[0]}`);
  }
  expect(found).toEqual([]);
});
