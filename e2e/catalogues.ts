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

/**
 * A catalogue's text by its dotted key, with its placeholders filled. With a count, a counted
 * text gives the form that `language`'s plural rules pick.
 */
export function translator(tree: Tree, language = 'en') {
  const at = (key: string) =>
    key
      .split('.')
      .reduce<string | Tree | undefined>(
        (node, part) => (typeof node === 'object' ? node[part] : undefined),
        tree,
      );
  return (key: string, values: Record<string, string> = {}) => {
    let found = at(key);
    if (typeof found !== 'string' && values.count !== undefined) {
      found = at(`${key}_${new Intl.PluralRules(language).select(Number(values.count))}`);
    }
    if (typeof found !== 'string') throw new Error(`no text ${key}`);
    return found.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => values[name] ?? '');
  };
}
