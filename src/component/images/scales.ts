/** Every picture is rendered at 1x, 2x and 3x. */
export const DEFAULT_SCALES = [1, 2, 3] as const;

/**
 * Pictures drawn larger than their 1x size get bigger files too, so that no screen up to
 * 1920 pixels draws one more than 1.25 times its file's size. Keyed by path, less ".svg".
 * The sign-in and splash logo is drawn up to 0.8 of the window's width; the divider up to 420.
 */
export const EXTRA_SCALES: Readonly<Record<string, readonly number[]>> = {
  'login/logo': [4, 5],
  'login/devider': [4],
};

export function scalesOf(picture: string): readonly number[] {
  return [...DEFAULT_SCALES, ...(EXTRA_SCALES[picture] ?? [])];
}

/** A picture is never drawn more than this many times its file's size. */
export const MAX_STRETCH = 1.25;

/**
 * The file for a picture drawn `drawnWidth` points wide on a screen of `density` pixels per
 * point: the smallest scale that is stretched at most MAX_STRETCH, or else the largest.
 */
export function chooseScale(
  drawnWidth: number,
  fileWidth: number,
  density: number,
  scales: readonly number[],
): number {
  const sorted = [...scales].sort((a, b) => a - b);
  const needed = (drawnWidth * density) / (fileWidth * MAX_STRETCH);
  return sorted.find((scale) => scale >= needed - 1e-9) ?? sorted[sorted.length - 1];
}
