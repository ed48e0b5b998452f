import { useEffect, useState } from 'react';
import { AccessibilityInfo, Modal, StyleSheet, View } from 'react-native';

import { dialogName } from '../../theme/styles';
import type { DialogService, ModalDialogProps } from './types';

/**
 * Android draws a modal in a window of its own; its content is also marked modal, so that
 * TalkBack keeps to it.
 */
function ModalDialog({ name, onRequestClose, animationType = 'none', children }: ModalDialogProps) {
  const reduced = useReducedMotion();
  return (
    <Modal
      transparent
      visible
      animationType={reduced ? 'none' : animationType}
      onRequestClose={onRequestClose}
      {...dialogName(name)}
    >
      <View style={styles.fill} accessibilityViewIsModal aria-modal testID="modal-dialog">
        {children}
      </View>
    </Modal>
  );
}

/** Whether the system's "Remove animations" is on; it is asked once, before the first dialog. */
let reducedNow = false;
void AccessibilityInfo.isReduceMotionEnabled?.()
  .then((on) => (reducedNow = on))
  .catch(() => undefined);

function useReducedMotion() {
  const [reduced, setReduced] = useState(reducedNow);
  useEffect(() => {
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on) => {
      reducedNow = on;
      setReduced(on);
    });
    return () => subscription?.remove();
  }, []);
  return reduced;
}

export const dialog: DialogService = { ModalDialog };

const styles = StyleSheet.create({ fill: { flex: 1 } });
