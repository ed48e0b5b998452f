/**
 * Moves keyboard and screen-reader focus to an element that is not a control by itself,
 * e.g. a heading (react-native-web's host components are the DOM elements).
 */
export function moveFocus(target: unknown): void {
  const node = target as HTMLElement | null;
  if (!node || typeof node.focus !== 'function') return;
  // An open dialog keeps the focus it has.
  if (document.activeElement?.closest('[aria-modal="true"]')) return;
  if (!node.hasAttribute('tabindex')) node.tabIndex = -1;
  node.focus({ preventScroll: true });
}
