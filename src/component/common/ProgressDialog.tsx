import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { dialog } from '../../platform/dialog';
import { shared } from '../../theme/styles';
import { colors, fonts, fontSizes } from '../../theme/theme';

type Props = { visible: boolean; title?: string; message?: string };

/** Modal overlay shown while a call is under way. */
export default function ProgressDialog({ visible, title = '', message }: Props) {
  const { t } = useTranslation();
  if (!visible) return null;
  message ??= t('common.pleaseWait');
  return (
    <dialog.ModalDialog name={title || message} onRequestClose={() => undefined}>
      <View style={shared.modalBackdrop}>
        <View style={[shared.modalCard, styles.dialog]} aria-busy testID="progress-dialog">
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <View style={styles.row}>
            <ActivityIndicator size="large" color={colors.primary} aria-label={message} />
            <Text style={styles.message}>{message}</Text>
          </View>
        </View>
      </View>
    </dialog.ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingVertical: 22 },
  title: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.title,
    color: colors.text,
    marginBottom: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: {
    marginStart: 18,
    fontFamily: fonts.regular,
    fontSize: fontSizes.field,
    color: colors.text,
  },
});
