import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogName, shared } from '../../theme/styles';
import { colors, fonts } from '../../theme/theme';
import { type AlertItem, alertQueue } from './alertQueue';

/** Accessible modal alert for the web: one message at a time, one closing button. */
export function AlertHost() {
  const [items, setItems] = useState<AlertItem[]>([]);
  const buttonRef = useRef<View>(null);
  useEffect(() => alertQueue.subscribe(setItems), []);

  const current = items[0];
  useEffect(() => {
    if (current) (buttonRef.current as unknown as HTMLElement | null)?.focus?.();
  }, [current]);

  if (!current) return null;
  const close = () => alertQueue.close(current.id);

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={close}
      {...dialogName(current.title || current.message)}
    >
      <View style={shared.modalBackdrop}>
        <View style={[shared.modalCard, styles.dialog]}>
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          <Text style={styles.message}>{current.message}</Text>
          <Pressable
            ref={buttonRef}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="OK"
            style={styles.button}
          >
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 6 },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.text, marginBottom: 8 },
  message: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  button: {
    alignSelf: 'flex-end',
    justifyContent: 'center',
    alignItems: 'center',
    minWidth: 48,
    minHeight: 48,
    marginTop: 10,
    paddingHorizontal: 14,
  },
  buttonText: { fontFamily: fonts.bold, fontSize: 15, color: colors.primary },
});
