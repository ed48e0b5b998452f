/**
 * A text size of the web: in rem, so that the reader's text size (the root font size the
 * browser's setting gives the page) scales all of it, without a cap.
 */
export function textSize(px: number): number {
  return `${px / 16}rem` as unknown as number;
}

/** Lets an unbroken text (an e-mail address) wrap instead of running out of its box. */
export const wrapLongWords = { wordBreak: 'break-word' } as object;
