import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import en from './en.json';
import es from './es.json';

type Tree = { [key: string]: string | Tree };

function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

const english = flatten(en);
const spanish = flatten(es);

describe('the catalogues', () => {
  it('have the same keys', () => {
    expect([...spanish.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('have the same placeholders, key by key', () => {
    const differ = [...english].filter(
      ([key, text]) => placeholders(text).join() !== placeholders(spanish.get(key) ?? '').join(),
    );
    expect(differ).toEqual([]);
  });

  it('have no empty Spanish text', () => {
    expect([...spanish].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });
});

// What the screens draw comes from the catalogue: no JSX text and no text props written out.
const ROOTS = ['src/component', 'src/platform', 'app'];
const TEXT_PROPS =
  /\b(title|text|label|placeholder|message|accessibilityLabel|aria-label|alt|accessibilityHint)=("[^"]*[A-Za-z][^"]*"|'[^']*[A-Za-z][^']*')/g;
const JSX_TEXT = />\s*([^<>{}\s][^<>{}]*[A-Za-z][^<>{}]*)\s*<\//g;
const JSX_STRING = />\s*\{\s*(['"`])([^'"`]*[A-Za-z][^'"`]*)\1\s*\}/g;
const MESSAGES = /\b(showLongToast|showAlert|showChoice)\(\s*(['"`][^'"`]*[A-Za-z])/g;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

it('no screen draws a text written out in its code', () => {
  const root = join(__dirname, '..', '..');
  const found: string[] = [];
  for (const file of ROOTS.flatMap((dir) => sources(join(root, dir)))) {
    const name = relative(root, file);
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(MESSAGES)) found.push(`${name}: ${m[0]}`);
    if (!name.endsWith('.tsx')) continue;
    for (const m of code.matchAll(TEXT_PROPS)) found.push(`${name}: ${m[0]}`);
    for (const m of code.matchAll(JSX_TEXT)) found.push(`${name}: ${m[1].trim()}`);
    for (const m of code.matchAll(JSX_STRING)) found.push(`${name}: ${m[2]}`);
  }
  expect(found).toEqual([]);
});

describe('the long texts in Spanish', () => {
  it.each(['howto', 'coach', 'terms', 'about'] as const)(
    '%s: the same sections and paragraphs as the English',
    (name) => {
      const lines = (tree: Record<string, string>) =>
        Object.values(tree).map((section) => section.split('\n').length);
      expect(lines(es.info[name])).toEqual(lines(en.info[name]));
    },
  );

  it('the Spanish terms say that the English version governs', () => {
    expect(en.info.termsNotice).toBe('');
    expect(es.info.termsNotice).toMatch(/^La versión en inglés de estos Términos es la que rige\./);
  });
});
