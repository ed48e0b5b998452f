import { Modal, StyleSheet, View } from 'react-native';

import { dialogName } from '../../theme/styles';
import type { DialogService, ModalDialogProps } from './types';

/**
 * Android draws a modal in a window of its own; its content is also marked modal, so that
 * TalkBack keeps to it.
 */
function ModalDialog({ name, onRequestClose, animationType = 'none', children }: ModalDialogProps) {
  return (
    <Modal
      transparent
      visible
      animationType={animationType}
      onRequestClose={onRequestClose}
      {...dialogName(name)}
    >
      <View style={styles.fill} accessibilityViewIsModal aria-modal testID="modal-dialog">
        {children}
      </View>
    </Modal>
  );
}

export const dialog: DialogService = { ModalDialog };

const styles = StyleSheet.create({ fill: { flex: 1 } });
