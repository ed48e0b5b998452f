/*
 * Draws nothing until the update watcher reports, then shows a small bar with a message and a
 * button that hands over to the platform's update code. One state flag links the two: the
 * watcher's callback sets it, and nothing here clears it, so the bar stays for as long as the
 * component is mounted.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { appUpdate } from '../../platform/appUpdate';
import { colors, fonts, fontSizes } from '../../theme/theme';

/**
 * Says that a newer build of the app is waiting, with "Reload" to take it now; otherwise it
 * is taken at the next start. Shown above the tab bar, and stays until used.
 */
export default function UpdateToast() {
  const { t } = useTranslation();
  const [ready, setReady] = useState(false);
  // Subscribes once per mount; what watch returns is handed to React as the effect's cleanup, so
  // it must stay the arrow's return value.
  useEffect(() => appUpdate.watch(() => setReady(true)), []);
  if (!ready) return null;
  // The region spans the full width, so box-none lets touches beside the bar reach the screen
  // below, while the button still takes its own.
  return (
    <View style={styles.region} pointerEvents="box-none" testID="update-toast">
      <View style={styles.toast} role="status" aria-live="polite" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{t('update.ready')}</Text>
        <Pressable
          onPress={() => appUpdate.takeUpdate()}
          accessibilityRole="button"
          accessibilityLabel={t('update.reload')}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{t('update.reload')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  region: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 76,
    alignItems: 'center',
    zIndex: 999,
  },
  toast: {
    maxWidth: '92%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 12,
    paddingVertical: 6,
    paddingStart: 18,
    paddingEnd: 6,
    borderRadius: 24,
    backgroundColor: 'rgba(33, 33, 33, 0.94)',
  },
  text: { color: colors.white, fontFamily: fonts.regular, fontSize: fontSizes.body },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  buttonText: {
    color: colors.tabActive,
    fontFamily: fonts.bold,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
});
