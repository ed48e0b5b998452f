import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { loadCatalogue } from './catalogues';
import enMain from './en.json';
import enInfo from './info/en.json';
import { loadInformation } from './information';
import { pluralForms } from './plural';
import { LANGUAGES } from '../../common/languages';

type Tree = { [key: string]: string | Tree };

/**
 * Turns nested sections into one map: { a: { b: 'x' } } becomes 'a.b' with 'x'. The recursion
 * passes the path down as prefix, so inner keys come back complete and are copied as they are.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

/**
 * Sorted, because a translation may put its placeholders in another order; repeats are kept, so a
 * name used twice must be used twice in both texts.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

const read = (file: string) => JSON.parse(readFileSync(join(__dirname, file), 'utf8'));
// A language's texts: its catalogue, and the long texts of the information pages beside it.
const en = { ...enMain, info: enInfo };
const catalogue = (language: string): typeof en => ({
  ...read(`${language}.json`),
  info: read(`info/${language}.json`),
});
const english = flatten(en);
const others = LANGUAGES.filter((language) => language !== 'en');

it.each(['.', 'info'])('every catalogue in %s is one the app offers', (folder) => {
  const files = readdirSync(join(__dirname, folder)).filter((f) => /^[\w-]+\.json$/.test(f));
  expect(files.map((f) => f.replace(/\.json$/, '')).sort()).toEqual([...LANGUAGES].sort());
});

it('the phone carries every catalogue and every long text in the app', async () => {
  for (const language of LANGUAGES) {
    // Comparing with the file on disk catches a language wired to another language's catalogue,
    // which a check for mere presence would miss.
    expect(await loadCatalogue(language)).toEqual(read(`${language}.json`));
    expect(await loadInformation(language)).toEqual(read(`info/${language}.json`));
  }
});

// Counted texts: one key per plural form, and each language has its own forms.
const PLURAL = /_(zero|one|two|few|many|other)$/;
const base = (key: string) => key.replace(PLURAL, '');
/**
 * Only a key with an _other form counts as plural. An ordinary key that happens to end in _one,
 * with no _other beside it, is still compared as it stands.
 */
const counted = new Set([...english.keys()].filter((k) => k.endsWith('_other')).map(base));
const isForm = (key: string) => PLURAL.test(key) && counted.has(base(key));

/** The keys a catalogue in `language` must have. */
function expectedKeys(language: string): string[] {
  const forms = pluralForms(language);
  return [
    ...[...english.keys()].filter((key) => !isForm(key)),
    ...[...counted].flatMap((key) => forms.map((form) => `${key}_${form}`)),
  ].sort();
}

describe.each(others)('the %s catalogue', (language) => {
  const texts = flatten(catalogue(language));

  it("has the English keys, with the language's own plural forms", () => {
    expect([...texts.keys()].sort()).toEqual(expectedKeys(language));
  });

  it('has the same placeholders, key by key; a plural form may leave out the count', () => {
    const differ = [...texts].filter(([key, text]) => {
      // The English lookups here assume the key exists in English, which the test before this one
      // checks.
      if (!isForm(key)) return placeholders(text).join() !== placeholders(english.get(key)!).join();
      const allowed = placeholders(english.get(`${base(key)}_other`)!);
      const own = placeholders(text);
      if (key.endsWith('_other')) return own.join() !== allowed.join();
      // A singular may say "one day" without its number, but a name that the English _other form
      // lacks would never be filled in.
      return own.some((name) => !allowed.includes(name));
    });
    expect(differ).toEqual([]);
  });

  it('has no empty text', () => {
    expect([...texts].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });

  it.each(['howto', 'coach', 'terms', 'about'] as const)(
    'has the same sections and paragraphs in the long text %s',
    (name) => {
      // Keeps section order as well as line counts, blank lines included: "a\n\nb" counts 3.
      const lines = (tree: Record<string, string>) =>
        Object.entries(tree).map(([section, text]) => [section, text.split('\n').length]);
      expect(lines(catalogue(language).info[name])).toEqual(lines(en.info[name]));
    },
  );

  it('opens its terms with the note that the English version governs', () => {
    // TERMS_NOTICE is declared further down, which works because a test body runs after the module
    // has loaded; reading it directly in the describe callback would throw. A new language needs
    // an entry there.
    expect(catalogue(language).info.termsNotice).toMatch(TERMS_NOTICE[language]);
  });
});

/** How each translation of the terms opens. */
const TERMS_NOTICE: Record<string, RegExp> = {
  es: /^La versión en inglés de estos Términos es la que rige\./,
  'zh-Hans': /^本条款以英文版本为准。/,
  'zh-Hant': /^本條款以英文版本為準。/,
  vi: /^Phiên bản tiếng Anh của các Điều khoản này là bản có hiệu lực\./,
  ko: /^본 약관은 영어판이 우선합니다\./,
  tl: /^Ang bersyong Ingles ng mga Tuntuning ito ang masusunod\./,
  fr: /^La version anglaise des présentes Conditions est celle qui fait foi\./,
  ar: /^النسخة الإنجليزية من هذه الشروط هي النسخة المعتمدة\./,
};

/** Characters of Simplified writing that Traditional writes otherwise (這, 們, 說, …). */
const SIMPLIFIED_ONLY =
  '这们说为发请么时会来过对还进车网关开无与设务号码户录应没后让认识动经现话钱间给长东见帐';

/** Where a text puts blanks between a numeral (or a value that is one) and CJK. */
export function numeralSpacing(text: string): string[] {
  const cjk = '[\\u3000-\\u303f\\u3400-\\u9fff\\uff00-\\uffef]';
  const numeral = '(?:\\d|\\{\\{\\s*(?:count|min|max|minutes|id|time|version|build)\\s*\\}\\})';
  // A clause's number opening a line ("1.1 我们是谁") is a label, not a numeral in a sentence.
  const lines = text.split('\n').map((line) => line.replace(/^[\d.]+\d /, ''));
  return lines.flatMap((line) => [
    ...[...line.matchAll(new RegExp(`${cjk}[ \\t]+${numeral}`, 'g'))].map((m) => m[0]),
    ...[...line.matchAll(new RegExp(`${numeral}[ \\t]+${cjk}`, 'g'))].map((m) => m[0]),
  ]);
}

describe.each(['zh-Hans', 'zh-Hant'])('the %s catalogue', (language) => {
  it('puts no blank between a numeral and Chinese', () => {
    const found = [...flatten(catalogue(language))].flatMap(([key, text]) =>
      numeralSpacing(text).map((spot) => `${key}: ${spot}`),
    );
    expect(found).toEqual([]);
  });
});

it.each([
  ['司机将在15 分钟后出发', ['5 分']],
  ['{{count}} 个请求', ['{{count}} 个']],
  ['预计 {{time}} 前到达', ['计 {{time}}', '{{time}} 前']],
  ['1.1 我们是谁：在30到60分钟内', []],
  ['请在 Ardeno 中登录', []],
])('the spacing check finds the blanks of %j', (text, found) => {
  expect(numeralSpacing(text)).toEqual(found);
});

it('the Traditional catalogue is written in Traditional characters', () => {
  const all = [...flatten(catalogue('zh-Hant')).values()].join('');
  expect([...SIMPLIFIED_ONLY].filter((c) => all.includes(c))).toEqual([]);
  // The check knows the Simplified forms: the Simplified catalogue has them.
  const simplified = [...flatten(catalogue('zh-Hans')).values()].join('');
  expect([...SIMPLIFIED_ONLY].filter((c) => simplified.includes(c)).length).toBeGreaterThan(20);
});

// What the screens draw comes from the catalogue: no JSX text and no text props written out.
const ROOTS = ['src/component', 'src/platform', 'app'];
const TEXT_PROPS =
  /\b(title|text|label|placeholder|message|accessibilityLabel|aria-label|alt|accessibilityHint)=("[^"]*[A-Za-z][^"]*"|'[^']*[A-Za-z][^']*')/g;
/**
 * The text needs at least two characters, one of them a letter after the first, so <Text>x</Text>
 * is passed over.
 */
const JSX_TEXT = />\s*([^<>{}\s][^<>{}]*[A-Za-z][^<>{}]*)\s*<\//g;
const JSX_STRING = />\s*\{\s*(['"`])([^'"`]*[A-Za-z][^'"`]*)\1\s*\}/g;
const MESSAGES = /\b(showLongToast|showAlert|showChoice)\(\s*(['"`][^'"`]*[A-Za-z])/g;
// A string of three words or more, e.g. a sentence kept in a constant and shown later.
const STRING = /(['"`])((?:(?!\1)[^\\\n]|\\.)*)\1/g;
/**
 * Three words with white space between them: 'User cancelled image picker' matches,
 * 'wizard.units.man' and 'Press OK' don't.
 */
const WORDS = /[A-Za-z]+[,.;:!?]?\s+[A-Za-z]+[,.;:!?]?\s+[A-Za-z]+/;
// Where such a string is no text for people: a log line, an error's own words.
const NOT_SHOWN = /(console\.\w+\(|debugLog\(|new Error\(|throw |\berror: )[^'"`]*$/;
/** Texts that are data, not words on a screen, with why. */
const DATA: Record<string, string> = {
  // The backend keeps this reason as data, in English whatever the label reads.
  'src/component/pickupRequest/CancelSurveyScreen.tsx': 'Person changed their mind',
};

/** The texts a source file writes out instead of taking them from the catalogue. */
export function writtenOutTexts(name: string, code: string): string[] {
  const found: string[] = [];
  // Runs over the whole code, since a call may break the line before its text. It reports even one
  // word; a longer message can be found again by the string scan below.
  for (const m of code.matchAll(MESSAGES)) found.push(`${name}: ${m[0]}`);
  for (const line of code.split('\n')) {
    if (/^\s*(\/\/|\/\*|\*)/.test(line)) continue;
    for (const m of line.matchAll(STRING)) {
      const text = m[2];
      if (!WORDS.test(text) || DATA[name] === text) continue;
      // Looks only at what precedes the string on its own line, with no other quote between, so a
      // second string in the same console call is still reported.
      if (NOT_SHOWN.test(line.slice(0, m.index))) continue;
      found.push(`${name}: ${text}`);
    }
  }
  if (!name.endsWith('.tsx')) return found;
  for (const m of code.matchAll(TEXT_PROPS)) found.push(`${name}: ${m[0]}`);
  for (const m of code.matchAll(JSX_TEXT)) found.push(`${name}: ${m[1].trim()}`);
  for (const m of code.matchAll(JSX_STRING)) found.push(`${name}: ${m[2]}`);
  return found;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

it('no screen draws a text written out in its code', () => {
  const root = join(__dirname, '..', '..');
  // Paths are made relative to the project root because DATA is keyed that way.
  const found = ROOTS.flatMap((dir) => sources(join(root, dir))).flatMap((file) =>
    writtenOutTexts(relative(root, file), readFileSync(file, 'utf8')),
  );
  expect(found).toEqual([]);
});

it.each([
  [
    'a sentence kept in a constant',
    "const REFUSED = { camera: 'Ardeno may not use the camera.' };",
  ],
  ['a template kept in a constant', 'const LINE = `Open Settings and allow ${what}`;'],
  ['a toast written out', "toast.showLongToast('Saved');"],
  ['a label written out', '<Text accessibilityLabel="Close">x</Text>'],
])('the scan finds %s', (_n, code) => {
  // Exactly one find per sample: 'Saved' is too short for the string scan and is caught as a
  // message, 'Close' as a text prop.
  expect(writtenOutTexts('src/platform/x/y.tsx', code)).toHaveLength(1);
});

it.each([
  ['a log line', "console.log('User cancelled image picker');"],
  ['a debug line', "debugLog('User cancelled image picker');"],
  ['an error of its own', "throw new Error('the map needs a key');"],
  ['an answer for the code', "return { error: 'camera permission refused here' };"],
  ['a catalogue key', "t('wizard.units.man')"],
])('the scan leaves %s alone', (_n, code) => {
  // The first four samples have enough words to be reported and are spared by what stands before
  // them; the key is spared for having no spaces.
  expect(writtenOutTexts('src/platform/x/y.ts', code)).toEqual([]);
});

it('the English terms need no note', () => {
  expect(en.info.termsNotice).toBe('');
});
