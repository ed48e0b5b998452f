/*
 * Shows the front chooser of chooserQueue and hands back one PickerResponse. A row either answers
 * at once (an app entry or cancel) or launches a source and answers when that settles. The item's
 * answer function removes it from the queue and resolves the promise its opener is waiting on, so
 * the host keeps no open or closed flag of its own, and the next chooser in line appears by
 * itself.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { shared } from '../../theme/styles';
import { dialog } from '../dialog';
import { boldFace, colors, fonts, fontSizes } from '../../theme/theme';
import { type ChooserItem, chooserQueue } from './chooserQueue';
import { launchPicture } from './launchPicture';
import type { PictureSource } from './types';
import { textEnd } from '../../theme/textAlign';

/**
 * The titles are translation keys, looked up while drawing so that they follow the current
 * language; the literal types keep them to those two keys.
 */
const SOURCES: { source: PictureSource; title: 'picker.camera' | 'picker.library' }[] = [
  { source: 'camera', title: 'picker.camera' },
  { source: 'library', title: 'picker.library' },
];

/** The picture chooser: the standard sources, the app's own entries and a cancel. */
export function ImagePickerHost() {
  const { t } = useTranslation();
  const [items, setItems] = useState<ChooserItem[]>([]);
  useEffect(() => chooserQueue.subscribe(setItems), []);

  const current = items[0];
  // Stays after the hooks, so that their order is the same whether or not a chooser is open.
  if (!current) return null;
  const { options, answer } = current;
  // Shared by the cancel row and the dialog's close request, so both give the opener the same
  // answer.
  const cancel = () => answer({ didCancel: true });

  // The chooser stays in the queue until the launch settles, since only answer removes it.
  const take = (source: PictureSource) => {
    // Launched at once, inside the tap: a browser opens its file picker only then.
    const launched = launchPicture(source, options);
    // A rejection becomes an error response too; without the second handler the chooser would stay
    // open and its opener would wait on.
    launched.then(answer, (e: unknown) => answer({ error: String(e) }));
  };

  return (
    <dialog.ModalDialog name={options.title} onRequestClose={cancel}>
      <View style={shared.modalBackdrop}>
        <View style={[shared.modalCard, styles.card]}>
          <Text style={styles.title} accessibilityRole="header">
            {options.title}
          </Text>
          {SOURCES.map(({ source, title }) => (
            <Row key={source} title={t(title)} onPress={() => take(source)} />
          ))}
          {(options.customButtons ?? []).map(({ name, title }) => (
            <Row key={name} title={title} onPress={() => answer({ customButton: name })} />
          ))}
          <Row title={t('common.cancel')} onPress={cancel} quiet />
        </View>
      </View>
    </dialog.ModalDialog>
  );
}

/**
 * The pressed state changes only the background, and quiet changes only the text's style, so a
 * quiet row acts and is announced like the others.
 */
function Row({ title, onPress, quiet }: { title: string; onPress: () => void; quiet?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.rowText, quiet && styles.quiet]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 12, borderRadius: 6 },
  title: {
    ...boldFace,
    fontSize: fontSizes.title,
    color: colors.text,
    marginBottom: 6,
    paddingHorizontal: 4,
  },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  pressed: { backgroundColor: colors.border },
  rowText: { fontFamily: fonts.regular, fontSize: fontSizes.field, color: colors.text },
  quiet: { color: colors.primary, ...boldFace, textAlign: textEnd },
});
