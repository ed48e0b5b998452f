import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes } from '../../theme/theme';
import { type ToastItem, toastQueue } from './toastQueue';
import { toastText } from './toastText';

/**
 * Web stand-in for Android toasts: a polite live region at the top of the window, where it
 * covers neither the field being typed in nor the buttons at the foot of a form, on a narrow
 * or zoomed window too. A long message shows cut; the region still announces all of it.
 */
export function ToastHost() {
  const [items, setItems] = useState<ToastItem[]>([]);
  useEffect(() => toastQueue.subscribe(setItems), []);

  return (
    <View
      style={styles.region}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      role="status"
      aria-live="polite"
      testID="toast-region"
    >
      {items.map((item) => {
        const shown = toastText(item.message);
        return (
          <View key={item.id} style={styles.toast}>
            {shown === item.message ? (
              <Text style={styles.text}>{item.message}</Text>
            ) : (
              <>
                <Text style={styles.text} aria-hidden>
                  {shown}
                </Text>
                <Text style={styles.readerOnly}>{item.message}</Text>
              </>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  region: {
    position: 'absolute',
    start: 0,
    end: 0,
    top: 8,
    alignItems: 'center',
    zIndex: 1000,
  },
  toast: {
    maxWidth: '86%',
    marginTop: 8,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: 'rgba(33, 33, 33, 0.92)',
  },
  text: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
  // Read by assistive technology, not drawn.
  readerOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
