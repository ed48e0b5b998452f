import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Tree = { [key: string]: string | Tree };

/** Where the app's catalogues are. */
export const I18N = join(__dirname, '..', 'src', 'i18n');

const read = (file: string): Tree => JSON.parse(readFileSync(join(I18N, file), 'utf8'));

/** A language's texts, the information pages' long ones under `info`, as the app has them. */
export const catalogue = (language: string): Tree => ({
  ...read(`${language}.json`),
  info: read(`info/${language}.json`),
});

/** Every text of a catalogue, in the order written. */
export function texts(tree: Tree): string[] {
  return Object.values(tree).flatMap((v) => (typeof v === 'string' ? [v] : texts(v)));
}
