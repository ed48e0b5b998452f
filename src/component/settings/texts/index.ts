import i18n, { DEFAULT_LANGUAGE } from '../../../i18n';
import type { Catalogue } from '../../../i18n/catalogues';

/**
 * The long texts of the information and about pages, one catalogue entry per section:
 * - howto: topic headings in capitals, questions on a line of their own, each followed by
 *   its answer in one or more paragraphs;
 * - coach: six tips, each a heading line "Tip N: title" followed by one paragraph; the last
 *   paragraph holds a numbered list;
 * - terms: seven numbered sections, clauses numbered by section and clause, the lists of
 *   forbidden uses one level deeper; a translation opens with a note that English governs;
 * - about: headings in capitals, each followed by one or more paragraphs.
 */
export type InformationText = 'howto' | 'coach' | 'terms' | 'about';

/** The text in `language` (the app's by default), its sections apart by a blank line. */
export function informationText(name: InformationText, language?: string): string {
  const lng = language ?? i18n.language;
  const catalogue = (i18n.getResourceBundle(lng, 'translation') ??
    i18n.getResourceBundle(DEFAULT_LANGUAGE, 'translation')) as Catalogue;
  const info = catalogue.info;
  const sections = Object.values(info[name]);
  if (name === 'terms' && info.termsNotice) sections.unshift(info.termsNotice);
  return sections.join('\n\n');
}

// The English texts, as the service's staff and the tests know them.
export const howto = informationText('howto', 'en');
export const coach = informationText('coach', 'en');
export const termsdata = informationText('terms', 'en');
export const about = informationText('about', 'en');
