import { AccessibilityInfo } from 'react-native';

/** TalkBack's focus can't be read back, so there is nothing to compare with later. */
export function focusMark(): unknown {
  return undefined;
}

export function focusMovedSince(_mark: unknown): boolean {
  return false;
}

/** Moves TalkBack's focus to a host component, e.g. a heading. */
export function moveFocus(target: unknown, _mark?: unknown): void {
  if (target) {
    AccessibilityInfo.sendAccessibilityEvent(
      target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
  }
}
