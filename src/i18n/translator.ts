import { useSyncExternalStore } from 'react';

import type en from './en.json';
import { pluralForm, type PluralForm } from './plural';

// The app's own translator: nested catalogues with dotted keys, {{name}} placeholders and
// plural forms by the language's rules. Small enough that the first page doesn't pay for a
// general-purpose library it would use a tenth of.

type Texts = { [key: string]: string | Texts };

type Join<P extends string, K extends string> = P extends '' ? K : `${P}.${K}`;
/** A counted text is asked for by its base key; its forms can be asked for by name too. */
type KeyOf<K extends string> = K extends `${infer Base}_${PluralForm}` ? Base | K : K;
type Paths<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? Join<P, KeyOf<K>> : Paths<T[K], Join<P, K>>;
}[keyof T & string];

/** A key of the English catalogue, which every other catalogue has too. */
export type TranslationKey = Paths<typeof en>;

export type TOptions = {
  /** A number picks the plural form; either fills {{count}}. */
  count?: number | string;
  /** A language other than the one shown (its catalogue must be in). */
  lng?: string;
  [placeholder: string]: unknown;
};

export type TFunction = (key: TranslationKey, options?: TOptions) => string;

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

export class Translator {
  language: string;
  private readonly fallback: string;
  private readonly catalogues = new Map<string, Texts>();
  private readonly listeners = new Set<(language: string) => void>();
  private readonly bound = new Map<string, TFunction>();

  constructor(language: string, fallback: string) {
    this.language = language;
    this.fallback = fallback;
  }

  /** Puts a language's catalogue in (replacing what was there). */
  addCatalogue(language: string, texts: object) {
    this.catalogues.set(language, texts as Texts);
  }

  hasCatalogue(language: string): boolean {
    return this.catalogues.has(language);
  }

  catalogue(language: string): object | undefined {
    return this.catalogues.get(language);
  }

  /** The text for `key` in the language shown, or in `options.lng`. */
  t: TFunction = (key, options) => this.translate(options?.lng ?? this.language, key, options);

  /** A `t` for one language, the same function for as long as the language is the same. */
  fixedT(language: string): TFunction {
    let t = this.bound.get(language);
    if (!t) {
      t = (key, options) => this.translate(options?.lng ?? language, key, options);
      this.bound.set(language, t);
    }
    return t;
  }

  /** Shows `language` from now on; everyone listening hears of it. */
  changeLanguage(language: string): Promise<void> {
    if (language !== this.language) {
      this.language = language;
      for (const listener of [...this.listeners]) listener(language);
    }
    return Promise.resolve();
  }

  /** Calls `listener` on each change of language; returns the unsubscribe. */
  onLanguageChanged(listener: (language: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private translate(language: string, key: string, options?: TOptions): string {
    const count = typeof options?.count === 'number' ? options.count : undefined;
    const languages = language === this.fallback ? [language] : [language, this.fallback];
    for (const lng of languages) {
      const texts = this.catalogues.get(lng);
      if (!texts) continue;
      const found = this.lookup(texts, lng, key, count);
      if (found !== undefined) return options ? fill(found, options) : found;
    }
    // A missing text shows its key, which a test or a reader can report.
    return key;
  }

  private lookup(texts: Texts, language: string, key: string, count?: number) {
    const dot = key.lastIndexOf('.');
    const section = dot < 0 ? texts : walk(texts, key.slice(0, dot));
    if (!section) return undefined;
    const name = key.slice(dot + 1);
    const candidates = [name];
    if (count !== undefined) {
      // A form the catalogue doesn't write (French's "many" for a million) reads as "other".
      candidates.unshift(`${name}_${pluralForm(language, count)}`, `${name}_other`);
      if (count === 0) candidates.unshift(`${name}_zero`);
    }
    for (const candidate of candidates) {
      const value = section[candidate];
      if (typeof value === 'string') return value;
    }
    return undefined;
  }
}

function walk(texts: Texts, path: string): Texts | undefined {
  let node: string | Texts | undefined = texts;
  for (const part of path.split('.')) {
    if (!node || typeof node === 'string') return undefined;
    node = node[part];
  }
  return node && typeof node !== 'string' ? node : undefined;
}

/** Fills the text's placeholders; one with no value given stays as written. */
function fill(text: string, values: TOptions): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    values[name] === undefined || values[name] === null ? whole : String(values[name]),
  );
}

/** The hook for one translator: its `t` in the language shown, redrawn when it changes. */
export function bindTranslation(translator: Translator) {
  const subscribe = (onChange: () => void) => translator.onLanguageChanged(onChange);
  const current = () => translator.language;
  return function useTranslation() {
    const language = useSyncExternalStore(subscribe, current, current);
    return { t: translator.fixedT(language), i18n: translator };
  };
}
