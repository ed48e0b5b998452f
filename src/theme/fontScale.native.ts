/** Android scales the size itself; the text's `maxFontSizeMultiplier` holds it at `max`. */
export function cappedFontSize(size: number, _max: number): number {
  return size;
}

/** Android breaks an unbroken text at the box's edge by itself. */
export const wrapLongWords = {};
