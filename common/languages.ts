/** Every language the app has a catalogue for, English first. */
export const LANGUAGES = ['en', 'es', 'zh-Hans', 'zh-Hant', 'vi', 'ko', 'tl', 'fr', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

/** Each language named as its own readers name it, for choosing among them. */
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  es: 'Español',
  'zh-Hans': '中文（简体）',
  'zh-Hant': '中文（繁體）',
  vi: 'Tiếng Việt',
  ko: '한국어',
  tl: 'Tagalog',
  fr: 'Français',
  ar: 'العربية',
};

/**
 * Where the phone keeps the language the requester chose over the device's (absent: the
 * device's). The web page's loader reads it too, to bring that catalogue with the first page.
 */
export const LANGUAGE_CHOICE_KEY = 'language';

/** Languages written right to left. */
export const RIGHT_TO_LEFT: readonly string[] = ['ar'];

export function isRightToLeft(language: string): boolean {
  return RIGHT_TO_LEFT.includes(language);
}

/**
 * The first of `preferred` (BCP 47 tags, best first) that names one of `available`, else
 * `available[0]` (tags compare without regard to case). "es-MX" counts as "es"; "fil" as "tl";
 * Chinese goes by its script: "zh", "zh-CN", "zh-SG" and "zh-Hans-…" as "zh-Hans"; "zh-TW",
 * "zh-HK", "zh-MO" and "zh-Hant-…" as "zh-Hant"; Chinese in any other script (say "zh-Latn",
 * pinyin) reads neither.
 *
 * Self-contained on purpose: the web page's loader runs this very function's source to pick
 * the catalogue it preloads, before any of the app's code has arrived.
 */
export function pickLanguage(preferred: readonly string[], available: readonly string[]): string {
  for (const raw of preferred) {
    const parts = String(raw).trim().toLowerCase().split(/[-_]/);
    let code = parts[0];
    if (code === 'fil') code = 'tl';
    if (code === 'zh') {
      const script = parts.find((p, i) => i > 0 && p.length === 4);
      const region = parts.find((p, i) => i > 0 && (p.length === 2 || /^\d{3}$/.test(p)));
      const traditional =
        script === 'hant' || (!script && ['tw', 'hk', 'mo'].includes(region ?? ''));
      if (script && script !== 'hans' && script !== 'hant') continue;
      code = traditional ? 'zh-Hant' : 'zh-Hans';
    }
    const found = available.find((a) => a.toLowerCase() === code.toLowerCase());
    if (found !== undefined) return found;
  }
  return available[0];
}

/** The first preferred language that has a catalogue, else English. */
export function chooseLanguage(preferred: readonly string[]): Language {
  return pickLanguage(preferred, LANGUAGES) as Language;
}
