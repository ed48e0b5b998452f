/** What has keyboard focus now; handed back to `moveFocus` to tell whether the user moved it. */
export function focusMark(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

/** Whether the user has moved focus to another control since `mark` was taken. */
export function focusMovedSince(mark: unknown): boolean {
  const now = document.activeElement;
  return now !== mark && now !== null && now !== document.body;
}

/**
 * Moves keyboard and screen-reader focus to an element that is not a control by itself,
 * e.g. a heading (react-native-web's host components are the DOM elements). With `mark`, it
 * leaves focus where it is if the user has moved it to another control since the mark was
 * taken: a key pressed there must land there, however slowly the move was scheduled.
 */
export function moveFocus(target: unknown, mark?: unknown): void {
  const node = target as HTMLElement | null;
  if (!node || typeof node.focus !== 'function') return;
  // An open dialog keeps the focus it has.
  if (document.activeElement?.closest('[aria-modal="true"]')) return;
  if (mark !== undefined && focusMovedSince(mark)) return;
  if (!node.hasAttribute('tabindex')) node.tabIndex = -1;
  node.focus({ preventScroll: true });
}
