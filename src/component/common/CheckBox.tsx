import type { Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes } from '../../theme/theme';
import { images } from '../images';
import { activateOn, type KeyEvent } from './keyboard';

type Props = {
  checked: boolean;
  onChange: () => void;
  /** The accessible name. */
  label: string;
  /** Shown beside the box; a tap on it flips the box too. */
  text?: string;
  testID?: string;
  /** A radio button is one of a group, drawn as a ring with a dot when chosen. */
  role?: 'checkbox' | 'radio';
  /** In a radio group only the chosen option is a Tab stop. */
  tabStop?: boolean;
  /** In a radio group the arrow keys move the choice: -1 back, 1 on. */
  onArrow?: (step: -1 | 1) => void;
  ref?: Ref<View>;
  /** The id of a message about the box (e.g. "accept the terms") shown while it is wrong. */
  errorId?: string;
};

const ARROWS: Record<string, -1 | 1> = { ArrowUp: -1, ArrowLeft: -1, ArrowDown: 1, ArrowRight: 1 };

/**
 * A 25 by 25 box in a target of at least 48 by 48; each press, or Space, calls `onChange`
 * (a box flips; a radio's group decides what a press on the chosen one does).
 */
export default function CheckBox({
  checked,
  onChange,
  label,
  text,
  testID,
  role = 'checkbox',
  tabStop = true,
  onArrow,
  ref,
  errorId,
}: Props) {
  // Pressable acts on Enter by itself, but on Space only for buttons.
  const keys = activateOn([' ', 'Spacebar'], onChange) as { onKeyDown: (e: KeyEvent) => void };
  const onKeyDown = (event: KeyEvent) => {
    const step = ARROWS[event.key ?? event.nativeEvent?.key ?? ''];
    if (step && onArrow) {
      event.preventDefault?.();
      onArrow(step);
    } else keys.onKeyDown(event);
  };
  return (
    <Pressable
      ref={ref}
      onPress={onChange}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID={testID}
      style={styles.target}
      tabIndex={tabStop ? 0 : -1}
      {...{ onKeyDown }}
      {...(errorId ? { 'aria-invalid': true, 'aria-describedby': errorId } : null)}
    >
      {role === 'radio' ? (
        <View
          testID={`radio-mark-${checked ? 'on' : 'off'}`}
          style={[styles.box, styles.ring, text ? styles.boxBeforeText : null]}
        >
          {checked ? <View style={styles.dot} /> : null}
        </View>
      ) : (
        <Image
          source={checked ? images.rewRequest.checked : images.rewRequest.unchecked}
          style={[styles.box, text ? styles.boxBeforeText : null]}
        />
      )}
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: 48,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 25, height: 25 },
  ring: {
    borderRadius: 12.5,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 13, height: 13, borderRadius: 6.5, backgroundColor: colors.primary },
  boxBeforeText: { marginEnd: 10 },
  text: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.text },
});
