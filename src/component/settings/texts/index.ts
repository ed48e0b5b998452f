import { useEffect, useState } from 'react';

import { loadInformation, readInformation } from '../../../i18n/information';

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

/** The text in `language`, its sections apart by a blank line; empty until it is in. */
export function informationText(name: InformationText, language: string): string {
  const info = readInformation(language);
  if (!info) return '';
  const sections = Object.values(info[name]);
  if (name === 'terms' && info.termsNotice) sections.unshift(info.termsNotice);
  return sections.join('\n\n');
}

/**
 * Whether the language's texts are in, fetching them when not: 'failed' when they couldn't
 * be had (no network), with `retry` to ask again.
 */
export function useInformation(language: string) {
  const [state, setState] = useState<{ language: string; failed: boolean }>({
    language,
    failed: false,
  });
  const ready = !!readInformation(language);
  const failed = state.language === language && state.failed;
  useEffect(() => {
    if (ready || failed) return undefined;
    let live = true;
    void loadInformation(language).then((texts) => {
      if (live) setState({ language, failed: !texts });
    });
    return () => {
      live = false;
    };
  }, [language, ready, failed]);
  return {
    ready,
    failed: !ready && failed,
    retry: () => setState({ language, failed: false }),
  };
}
