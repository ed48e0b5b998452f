import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

/**
 * The form's messages about what was typed, each shown under its field until that field
 * changes. `show` puts one up and moves focus to its field, so that the keyboard and a screen
 * reader land where the fault is.
 */
export function useFieldErrors<F extends string>() {
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  const fields = useRef(new Map<F, TextInput | null>());
  const refs = useRef(new Map<F, (node: TextInput | null) => void>());

  /** The field's ref, the same function on every render. */
  const ref = useCallback((field: F) => {
    let set = refs.current.get(field);
    if (!set) {
      set = (node) => void fields.current.set(field, node);
      refs.current.set(field, set);
    }
    return set;
  }, []);

  const focus = useCallback((field: F) => fields.current.get(field)?.focus(), []);

  const show = useCallback(
    (field: F, message: string) => {
      setErrors({ [field]: message } as Partial<Record<F, string>>);
      focus(field);
    },
    [focus],
  );

  const clear = useCallback(
    (field: F) =>
      setErrors((shown) => {
        if (shown[field] === undefined) return shown;
        const rest = { ...shown };
        delete rest[field];
        return rest;
      }),
    [],
  );

  return { errors, ref, show, clear, focus };
}
