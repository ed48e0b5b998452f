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
