export type KeyEvent = {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
};

/**
 * Key handling for a control the browser does not activate by itself (a text link, a
 * check box): the given keys act as a tap. Only the web reads it; Android ignores it.
 */
export function activateOn(keys: readonly string[], act: () => void): object {
  return {
    onKeyDown(event: KeyEvent) {
      const key = event.key ?? event.nativeEvent?.key;
      if (!key || !keys.includes(key)) return;
      // Space would scroll the page as well.
      event.preventDefault?.();
      act();
    },
  };
}

/**
 * Key handling for a row of tabs, put on their container: the arrow keys move the focus to
 * the tab beside (the way the row is written, so mirrored right to left), Home and End to
 * the ends. Enter then opens the tab reached. Only the web reads it.
 */
export const tabRowKeys = {
  onKeyDown(event: KeyEvent & { currentTarget?: unknown; target?: unknown }) {
    const key = event.key ?? event.nativeEvent?.key;
    const row = event.currentTarget as HTMLElement | undefined;
    if (!key || !row?.querySelectorAll) return;
    const tabs = Array.from(row.querySelectorAll<HTMLElement>('[role="tab"]'));
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const backwards = getComputedStyle(row).direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
    const onwards = backwards === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
    let next: number;
    if (key === onwards) next = (at + 1) % tabs.length;
    else if (key === backwards) next = (at - 1 + tabs.length) % tabs.length;
    else if (key === 'Home') next = 0;
    else if (key === 'End') next = tabs.length - 1;
    else return;
    event.preventDefault?.();
    tabs[next].focus();
  },
};
