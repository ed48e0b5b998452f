/*
 * Draws the front item of alertQueue as a modal and turns a press into an answer. The queue is the
 * source of truth: the component mirrors it into state, shows items[0], and closes an alert by its
 * id, which makes the next one the front item on the following render. Alerts therefore appear in
 * the order they were pushed. Every way out goes through press, so closing and the button's own
 * handler stay in one fixed order.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { shared } from '../../theme/styles';
import { dialog } from '../dialog';
import { boldFace, colors, fonts, fontSizes } from '../../theme/theme';
import { type AlertItem, alertQueue } from './alertQueue';
import type { AlertButton } from './types';

/** Accessible modal alert for the web: one message at a time, with its buttons. */
export function AlertHost() {
  const { t } = useTranslation();
  const [items, setItems] = useState<AlertItem[]>([]);
  const firstFocus = useRef<View>(null);
  // The empty dependency list keeps one subscription for the life of the host, and what subscribe
  // returns becomes the effect's cleanup.
  useEffect(() => alertQueue.subscribe(setItems), []);

  const current = items[0];
  // Runs again whenever another item reaches the front, because each item is its own object.
  // ModalDialog has no key and stays mounted between two queued alerts, so focus has to be moved
  // here for the second one. On opening, React runs the child's effects before this one.
  useEffect(() => {
    if (current) (firstFocus.current as unknown as HTMLElement | null)?.focus?.();
  }, [current]);

  // Must stay below the hooks, which have to run in the same order on every render, with or
  // without an alert.
  if (!current) return null;
  const OK: AlertButton[] = [{ text: t('common.ok') }];
  // A missing list and an empty one both fall back to the single OK button.
  const buttons = current.buttons?.length ? current.buttons : OK;
  // Escape answers as the cancel button would; a plain alert just closes.
  const cancel = current.buttons ? buttons.find((b) => b.style === 'cancel') : OK[0];
  // Focus starts on the safe answer, never on a destructive one.
  const focusIndex = Math.max(
    buttons.findIndex((b) => b.style === 'cancel'),
    0,
  );
  const press = (button: AlertButton) => {
    // The alert leaves the queue before the handler runs, so a handler that throws can't keep it
    // on screen, and one that opens another alert finds this one gone.
    alertQueue.close(current.id);
    button.onPress?.();
  };
  // The ids carry the queue's id so that they differ between alerts. A destructive button at index
  // 1 of alert 3 points at "alert-3-warning-1", so the hidden text and the button must count the
  // same list.
  const messageId = `alert-${current.id}-message`;
  const warningId = `alert-${current.id}-warning`;

  return (
    <dialog.ModalDialog
      name={current.title || current.message}
      onRequestClose={() => (cancel ? press(cancel) : undefined)}
      describedBy={current.title ? messageId : undefined}
    >
      <View style={shared.modalBackdrop}>
        <View style={[shared.modalCard, styles.dialog]}>
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          <Text style={styles.message} nativeID={messageId}>
            {current.message}
          </Text>
          {buttons.map((b, index) =>
            b.style === 'destructive' ? (
              <Text key={b.text} style={styles.hidden} nativeID={`${warningId}-${index}`}>
                {b.description ?? t('common.cannotBeUndone')}
              </Text>
            ) : null,
          )}
          <View style={styles.buttons}>
            {buttons.map((button, index) => {
              const destructive = button.style === 'destructive';
              return (
                <Pressable
                  key={button.text}
                  ref={index === focusIndex ? firstFocus : undefined}
                  onPress={() => press(button)}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  aria-describedby={destructive ? `${warningId}-${index}` : undefined}
                  style={styles.button}
                >
                  <Text style={[styles.buttonText, destructive && styles.destructive]}>
                    {button.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </dialog.ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 6 },
  title: { ...boldFace, fontSize: fontSizes.title, color: colors.text, marginBottom: 8 },
  message: { fontFamily: fonts.regular, fontSize: fontSizes.field, color: colors.text },
  // Read by screen readers as a destructive button's description, never drawn.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 10 },
  button: {
    justifyContent: 'center',
    alignItems: 'center',
    minWidth: 48,
    minHeight: 48,
    marginStart: 4,
    paddingHorizontal: 14,
  },
  buttonText: { ...boldFace, fontSize: fontSizes.small, color: colors.primary },
  destructive: { color: colors.danger },
});
