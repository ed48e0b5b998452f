import { AccessibilityInfo } from 'react-native';

/** Moves TalkBack's focus to a host component, e.g. a heading. */
export function moveFocus(target: unknown): void {
  if (target) {
    AccessibilityInfo.sendAccessibilityEvent(
      target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
  }
}
