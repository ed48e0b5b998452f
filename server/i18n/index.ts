import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pickLanguage } from '../../common/languages';
import en from './en.json';

/**
 * The backend's own texts, in the language the client asks for.
 *
 * Each language is one flat JSON file in this folder, named by its language tag (`en.json`,
 * `es.json`, `pt-BR.json`): a dotted key, then the text. `{{name}}` in a text is filled in when
 * the text is used. A counted text has one key per plural category of the language, as
 * `key_one`, `key_other` (and `_zero`, `_two`, `_few`, `_many` where the language has them),
 * chosen by the `count` value. English holds every key; a key another language lacks reads in
 * English.
 *
 * Code names a text with `msg(key, values)`, which gives a `Text`; the text is written in the
 * request's language only when the answer is sent (see `languageOf`).
 */

export type Key = keyof typeof en;
/** A key without its plural suffix, for counted texts. */
type BaseKey = Key extends infer K ? (K extends `${infer B}_other` ? B : never) : never;
export type Values = Record<string, string | number | Text>;

export const DEFAULT_LANGUAGE = 'en';

type Catalogue = Record<string, string>;

const folder = dirname(fileURLToPath(import.meta.url));
const english: Catalogue = en;

function loadCatalogues(): Map<string, Catalogue> {
  const found = new Map<string, Catalogue>([[DEFAULT_LANGUAGE, english]]);
  for (const file of readdirSync(folder)) {
    const match = /^([A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*)\.json$/.exec(file);
    if (!match || match[1] === DEFAULT_LANGUAGE) continue;
    found.set(match[1].toLowerCase(), JSON.parse(readFileSync(join(folder, file), 'utf8')));
  }
  return found;
}

export const catalogues: ReadonlyMap<string, Catalogue> = loadCatalogues();

/** The languages with a catalogue, as their lower-case tags. */
export const languages = (): string[] => [...catalogues.keys()];

const MARK = '\u0000text:';

/** A text of the catalogues with its values, written out in a language when it is sent. */
export class Text {
  constructor(
    readonly key: string,
    readonly values: Values = {},
  ) {}

  in(language: string): string {
    const chosen = catalogues.get(language) ?? english;
    const count = this.values.count;
    let template: string | undefined;
    if (typeof count === 'number') {
      const category = new Intl.PluralRules(catalogues.has(language) ? language : 'en').select(
        count,
      );
      template =
        chosen[`${this.key}_${category}`] ??
        chosen[`${this.key}_other`] ??
        english[`${this.key}_${new Intl.PluralRules('en').select(count)}`];
    }
    const found = template ?? chosen[this.key] ?? english[this.key] ?? this.key;
    return found.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => {
      const value = this.values[name];
      if (value === undefined) return whole;
      return value instanceof Text ? value.in(language) : String(value);
    });
  }

  /** English: for logs, and wherever no request says otherwise. */
  toString(): string {
    return this.in(DEFAULT_LANGUAGE);
  }

  toJSON(): string {
    return this.toString();
  }

  /** The text as a string that `Text.decode` turns back into it (for zod's issue messages). */
  encode(): string {
    return MARK + JSON.stringify([this.key, this.values]);
  }

  static decode(value: string | undefined): Text | null {
    if (!value?.startsWith(MARK)) return null;
    try {
      const [key, values] = JSON.parse(value.slice(MARK.length)) as [string, Values];
      return new Text(key, values);
    } catch {
      return null;
    }
  }
}

/** Names a text of the catalogues; `values` fill its `{{placeholders}}`. */
export function msg(key: Key, values?: Values): Text;
export function msg(key: BaseKey, values: Values & { count: number }): Text;
export function msg(key: string, values: Values = {}): Text {
  return new Text(key, values);
}

/** A text for a zod schema's message, which has to be a string. */
export const issue = (key: Key, values?: Values): string => msg(key, values).encode();

/**
 * The catalogue's language that an `Accept-Language` value prefers most ("es-MX" is served by
 * "es"), else English.
 */
export function chooseLanguage(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranges = value
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
      return { tag: tag.trim().toLowerCase(), q: q ? Number(q[1]) : 1, index };
    })
    .filter((r) => r.tag !== '' && r.tag !== '*' && Number.isFinite(r.q) && r.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { tag } of ranges) {
    if (catalogues.has(tag)) return tag;
    // As the app chooses: Chinese by its script (Traditional has no catalogue, and is not
    // served the Simplified one), Filipino by Tagalog's.
    const asTheApp = pickLanguage([tag], ['', ...catalogues.keys()]);
    if (asTheApp) return asTheApp;
    const primary = tag.split('-')[0];
    if (primary === 'zh') continue;
    if (catalogues.has(primary)) return primary;
    const relative = [...catalogues.keys()].find((code) => code.split('-')[0] === primary);
    if (relative) return relative;
  }
  return DEFAULT_LANGUAGE;
}

/** The language a request asks for by its `Accept-Language` header. */
export function languageOf(request: { headers: Record<string, string | string[] | undefined> }) {
  return chooseLanguage(request.headers['accept-language']);
}

/** A text as the request's language writes it; plain strings stay as they are. */
export function say(
  request: { headers: Record<string, string | string[] | undefined> },
  text: Text | string,
): string {
  return text instanceof Text ? text.in(languageOf(request)) : text;
}
