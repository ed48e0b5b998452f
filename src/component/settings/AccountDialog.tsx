import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { dialog } from '../../platform/dialog';
import { keyboard } from '../../platform/keyboard';
import { shared } from '../../theme/styles';
import { boldFace, colors, fonts, fontSizes } from '../../theme/theme';

type Props = {
  title: string;
  /** Every change of the input, so the page keeps the text after the dialog closes. */
  onChangeText: (text: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
};

/**
 * The account page's edit form: a modal named by its title, whose input opens empty.
 * Mounted only while open, so each opening starts afresh.
 */
export default function AccountDialog({ title, onChangeText, onCancel, onSubmit }: Props) {
  const { t } = useTranslation();
  const [value, setValue] = useState('');
  const change = (text: string) => {
    setValue(text);
    onChangeText(text);
  };
  // Android's back key leaves the dialog open; Escape on the web answers as "Cancel" does.
  const onRequestClose = Platform.OS === 'web' ? onCancel : () => undefined;

  return (
    <dialog.ModalDialog name={title} animationType="slide" onRequestClose={onRequestClose}>
      {/* The keyboard library leaves a modal's window as it is: the card rises itself. */}
      <keyboard.KeyboardAvoidingView style={shared.modalBackdrop}>
        <View style={[shared.modalCard, styles.panel]} testID="account-dialog">
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <TextInput
            value={value}
            onChangeText={change}
            accessibilityLabel={title}
            autoFocus
            autoCorrect={false}
            keyboardType="default"
            // Enter sends the form and keeps the focus in it until the dialog closes.
            returnKeyType="done"
            submitBehavior="submit"
            blurOnSubmit={false}
            onSubmitEditing={onSubmit}
            underlineColorAndroid="transparent"
            style={styles.input}
          />
          <View style={styles.buttons}>
            <DialogButton title={t('common.cancel')} onPress={onCancel} />
            <View style={styles.separator} testID="dialog-separator" />
            <DialogButton title={t('common.submit')} onPress={onSubmit} />
          </View>
        </View>
      </keyboard.KeyboardAvoidingView>
    </dialog.ModalDialog>
  );
}

function DialogButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 0, overflow: 'hidden' },
  title: {
    ...boldFace,
    fontSize: fontSizes.dialogTitle,
    color: colors.text,
    paddingHorizontal: 20,
    paddingTop: 20,
  },
  input: {
    minHeight: 48,
    marginHorizontal: 20,
    marginTop: 14,
    marginBottom: 20,
    borderBottomWidth: 1,
    borderColor: colors.inputBorder,
    fontFamily: fonts.regular,
    fontSize: fontSizes.field,
    color: colors.text,
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderColor: colors.border,
  },
  separator: { width: 1, backgroundColor: colors.border },
  button: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#f2f4f5' },
  buttonText: { ...boldFace, fontSize: fontSizes.field, color: colors.primary },
});
