/**
 * Android scales a size itself with the system font scale (`allowFontScaling` stays on); a
 * component whose layout can't grow holds it with its own `maxFontSizeMultiplier`.
 */
export function textSize(px: number): number {
  return px;
}

/** Android breaks an unbroken text at the box's edge by itself. */
export const wrapLongWords = {};
