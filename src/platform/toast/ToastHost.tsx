import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme/theme';
import { type ToastItem, toastQueue } from './toastQueue';

/** Web stand-in for Android toasts: a polite live region at the bottom of the window. */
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
      {items.map((item) => (
        <View key={item.id} style={styles.toast}>
          <Text style={styles.text}>{item.message}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  region: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 72,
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
  text: { color: colors.white, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
});
