/** Android scales the size itself; the text's `maxFontSizeMultiplier` holds it at `max`. */
export function cappedFontSize(size: number, _max: number): number {
  return size;
}
