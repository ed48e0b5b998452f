import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusMark, focusMovedSince } from '../../src/component/common/moveFocus';

type Props = { children: ReactNode; focusHeading: boolean };

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';

/**
 * Wraps each screen on the web. A screen that is not shown (a hidden tab, a screen under
 * the top of a stack) is inert: no focus, nothing for screen readers. When a screen comes
 * up, focus moves to its heading, so keyboard and screen-reader users start there; when one
 * comes back, focus returns to the control that led away from it. A control the user has
 * already moved to on a slow frame keeps the focus: a key pressed there lands there.
 */
export default function ScreenScope({ children, focusHeading }: Props) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  // The control that led away from this screen, e.g. the link that opened Terms.
  const leftFrom = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (!focused) {
      const active = document.activeElement as HTMLElement | null;
      if (active && node.contains(active)) leftFrom.current = active;
    }
    node.inert = !focused;
    if (!focused || !focusHeading) return;
    const mark = focusMark();
    const frame = requestAnimationFrame(() => {
      // An open dialog keeps the focus it has.
      if (document.activeElement?.closest('[aria-modal="true"]')) return;
      // Coming back, focus returns to what led away.
      const back = leftFrom.current;
      leftFrom.current = null;
      if (node.contains(document.activeElement) && focusMovedSince(mark)) return;
      if (back?.isConnected && node.contains(back)) {
        back.focus({ preventScroll: true });
        if (document.activeElement === back) return;
      }
      const heading = node.querySelector<HTMLElement>(HEADING);
      if (!heading) return;
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [focused, focusHeading]);

  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
