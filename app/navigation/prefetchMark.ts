/** The performance mark set when the app starts fetching the screens a start doesn't show. */
export const PREFETCH_MARK = 'ardeno-prefetch';
