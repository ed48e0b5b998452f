/**
 * A font size that follows the reader's text size up to `max` times the normal size.
 * The web has no system font scale: the root font size is the reader's choice, so the size
 * is set in rem and held at `max` times the normal size.
 */
export function cappedFontSize(size: number, max: number): number {
  return `min(${size / 16}rem, ${size * max}px)` as unknown as number;
}

/** Lets an unbroken text (an e-mail address) wrap instead of running out of its box. */
export const wrapLongWords = { wordBreak: 'break-word' } as object;
