import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { dialog } from '../../platform/dialog';
import { shared } from '../../theme/styles';
import { boldFace, colors, fonts, fontSizes } from '../../theme/theme';
import { SecondaryButton } from './Buttons';

type Props = {
  visible: boolean;
  title?: string;
  message?: string;
  /** A way out of a long wait that keeps the work, e.g. "Send later". */
  action?: { title: string; onPress: () => void };
  /** Said politely when it comes, e.g. that a way out is offered now. */
  notice?: string;
};

/** Modal overlay shown while a call is under way. */
export default function ProgressDialog({ visible, title = '', message, action, notice }: Props) {
  const { t } = useTranslation();
  if (!visible) return null;
  message ??= t('common.pleaseWait');
  return (
    <dialog.ModalDialog name={title || message} onRequestClose={() => undefined}>
      <View style={shared.modalBackdrop}>
        <View style={[shared.modalCard, styles.dialog]} aria-busy testID="progress-dialog">
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <View style={styles.row}>
            {/* One named progress bar: the spinner's drawing inside it is not an image. */}
            <View role="progressbar" aria-label={message}>
              <ActivityIndicator size="large" color={colors.primary} aria-hidden />
            </View>
            <Text style={styles.message}>{message}</Text>
          </View>
          {/* In place, empty, from the dialog's start: a region that comes with its text is
              often not read. */}
          <Text
            aria-live="polite"
            accessibilityLiveRegion="polite"
            testID="progress-notice"
            style={notice ? styles.notice : shared.visuallyHidden}
          >
            {notice ?? ''}
          </Text>
          {action ? (
            <SecondaryButton title={action.title} onPress={action.onPress} style={styles.action} />
          ) : null}
        </View>
      </View>
    </dialog.ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingVertical: 22 },
  title: {
    ...boldFace,
    fontSize: fontSizes.title,
    color: colors.text,
    marginBottom: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  action: { marginTop: 18 },
  notice: {
    marginTop: 14,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.text,
  },
  message: {
    marginStart: 18,
    fontFamily: fonts.regular,
    fontSize: fontSizes.field,
    color: colors.text,
  },
});
