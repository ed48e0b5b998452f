import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { dialogName } from '../../theme/styles';
import type { DialogService, ModalDialogProps } from './types';

// The dialogs' own elements under <body>, in the order they opened: the last one is in front.
const open: HTMLElement[] = [];
const madeInert = new Set<HTMLElement>();

/** Everything under <body> but the front dialog is inert: out of the tree and out of reach. */
function hideAllButFront() {
  const front = open[open.length - 1];
  for (const el of madeInert) {
    if (el === front || !front) {
      el.inert = false;
      madeInert.delete(el);
    }
  }
  if (!front) return;
  for (const el of Array.from(document.body.children) as HTMLElement[]) {
    if (el === front || el.inert || el.tagName === 'SCRIPT') continue;
    el.inert = true;
    madeInert.add(el);
  }
}

/** The child of <body> that holds a node: react-native-web puts each modal in one. */
function topLevel(node: HTMLElement): HTMLElement | null {
  let el: HTMLElement | null = node;
  while (el && el.parentElement !== document.body) el = el.parentElement;
  return el;
}

/** Whether the reader has asked the system for less motion. */
function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function ModalDialog({
  name,
  onRequestClose,
  animationType = 'none',
  describedBy,
  children,
}: ModalDialogProps) {
  // Taken while drawing, before anything inside (an autofocused field) can take focus.
  const [opener] = useState(() => document.activeElement as HTMLElement | null);
  const inside = useRef<View>(null);

  useEffect(() => {
    const node = inside.current as unknown as HTMLElement | null;
    const portal = node ? topLevel(node) : null;
    if (!portal) return;
    open.push(portal);
    hideAllButFront();
    return () => {
      open.splice(open.indexOf(portal), 1);
      hideAllButFront();
      if (opener && opener !== document.body && opener.isConnected && !opener.closest('[inert]')) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [opener]);

  return (
    <Modal
      transparent
      visible
      animationType={reducedMotion() ? 'none' : animationType}
      onRequestClose={onRequestClose}
      {...dialogName(name)}
      aria-describedby={describedBy}
    >
      <View ref={inside} style={styles.fill}>
        {children}
      </View>
    </Modal>
  );
}

export const dialog: DialogService = { ModalDialog };

const styles = StyleSheet.create({ fill: { flex: 1 } });
