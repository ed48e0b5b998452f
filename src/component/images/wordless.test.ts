import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

function drawings(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return drawings(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

// Words drawn into a picture stay English in every language and don't grow with the reader's
// text size: they are text. The name in the logo is a logotype, the same in every language.
it('no picture draws words, but the logo its name', () => {
  const found = drawings(__dirname).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)]
      .map((m) => m[1].trim())
      .filter((words) => words !== 'Ardeno')
      .map((words) => `${relative(__dirname, file)}: ${words}`),
  );
  expect(found).toEqual([]);
});
