import { useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  chooseAppLanguage,
  useLanguageChoice,
  useTranslation,
  type Language,
  type TFunction,
} from '../../i18n';
import { dialog } from '../../platform/dialog';
import { useRightToLeft } from '../../i18n/direction';
import { shared } from '../../theme/styles';
import { textStart } from '../../theme/textAlign';
import { boldFace, colors, fonts, fontSizes } from '../../theme/theme';
import { LANGUAGES, LANGUAGE_NAMES } from '../../../common/languages';

/** Each language's name is in that language: the page says so, for screen readers. */
const inLanguage = (language: Language | null): object =>
  Platform.OS === 'web' && language ? { lang: language } : {};

/** What the choice reads as: the language's own name, or "Device language". */
export function choiceName(choice: Language | null, t: TFunction): string {
  return choice ? LANGUAGE_NAMES[choice] : t('language.device');
}

/**
 * The language choice: "Device language" and every language of the app, each named in its
 * own. A tap applies it at once and closes the dialog.
 */
function LanguageDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const choice = useLanguageChoice();
  const rightToLeft = useRightToLeft();
  // A name written in its own language gets that language's direction on the web, where "start"
  // would follow it: the side is named outright, the layout's. Android aligns "left" to the
  // layout's start itself.
  const alongLayout = {
    textAlign: Platform.OS === 'web' ? (rightToLeft ? 'right' : 'left') : textStart,
  } as const;
  const pick = (language: Language | null) => {
    onClose();
    chooseAppLanguage(language);
  };
  const options: (Language | null)[] = [null, ...LANGUAGES];
  return (
    <dialog.ModalDialog name={t('language.title')} onRequestClose={onClose}>
      <View style={shared.modalBackdrop}>
        <View style={[shared.modalCard, styles.card]} testID="language-dialog">
          <Text style={styles.title} accessibilityRole="header">
            {t('language.title')}
          </Text>
          <ScrollView style={styles.list} accessibilityRole="radiogroup">
            {options.map((option) => {
              const checked = option === choice;
              const name = choiceName(option, t);
              return (
                <Pressable
                  key={option ?? 'device'}
                  onPress={() => pick(option)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked }}
                  aria-checked={checked}
                  style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                >
                  <View style={[styles.radio, checked && styles.radioOn]}>
                    {checked ? <View style={styles.dot} /> : null}
                  </View>
                  {/* Its name from its text, which says which language it is in. */}
                  <Text
                    style={[styles.name, alongLayout, checked && styles.nameOn]}
                    {...inLanguage(option)}
                  >
                    {name}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('common.cancel')}
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>{t('common.cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </dialog.ModalDialog>
  );
}

/**
 * The dialog and what opens it: `open` for the control, `current` for its text, and the
 * dialog itself to put in the screen while open.
 */
export function useLanguageChoiceDialog(): {
  open: () => void;
  current: string;
  dialog: ReactNode;
} {
  const { t } = useTranslation();
  const choice = useLanguageChoice();
  const [shown, setShown] = useState(false);
  return {
    open: () => setShown(true),
    current: choiceName(choice, t),
    dialog: shown ? <LanguageDialog onClose={() => setShown(false)} /> : null,
  };
}

const styles = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden', maxHeight: '90%' },
  title: {
    ...boldFace,
    fontSize: fontSizes.dialogTitle,
    color: colors.text,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
  },
  list: { flexGrow: 0 },
  option: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: '#f2f4f5' },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 14,
  },
  radioOn: { borderColor: colors.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  name: { flex: 1, fontFamily: fonts.regular, fontSize: fontSizes.field, color: colors.text },
  nameOn: boldFace,
  cancel: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderColor: colors.border,
  },
  cancelText: { ...boldFace, fontSize: fontSizes.field, color: colors.primary },
});
