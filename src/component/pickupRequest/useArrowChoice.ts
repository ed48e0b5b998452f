import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * The arrow keys move the choice to the other of the two reasons, and focus goes with it.
 * `chosen` is the option selected now; `flip` moves the selection.
 */
export function useArrowChoice(chosen: 0 | 1, flip: () => void) {
  const mindOption = useRef<View>(null);
  const otherOption = useRef<View>(null);
  const arrowed = useRef(false);
  const arrow = () => {
    arrowed.current = true;
    flip();
  };
  useEffect(() => {
    if (!arrowed.current) return;
    arrowed.current = false;
    const option = chosen === 0 ? mindOption : otherOption;
    (option.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [chosen]);

  return { mindOption, otherOption, arrow };
}
