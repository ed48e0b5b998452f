/*
 * Mirrors the outbox's entries into React state and renders nothing while there are none. Both
 * actions look up the signed-in user at the moment they run and then call the outbox. They don't
 * edit the local list: the subscription brings the changed entries back and redraws or removes the
 * banner.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { useTranslation } from '../../i18n';
import { alert } from '../../platform/alert';
import { toast } from '../../platform/toast';
import { outbox, outboxUser, type OutboxEntry } from '../../store/outbox';
import { selectSessionToken, selectUserId } from '../../store/session';
import type { RootState } from '../../store/slices';
import { shared } from '../../theme/styles';
import { boldFace, colors, fontSizes } from '../../theme/theme';
import { PrimaryButton, SecondaryButton } from '../common/Buttons';
import { noAnswerMessage } from '../common/messages';

/** On Home while filings wait on the phone: how many, "Send now" and "Discard". */
export default function OutboxBanner({ width }: { width: number }) {
  const { t } = useTranslation();
  const store = useStore<RootState>();
  // Starts from the entries already held, so waiting filings show on the first render, before the
  // effect has subscribed.
  const [entries, setEntries] = useState<OutboxEntry[]>(outbox.entries);
  const [sending, setSending] = useState(false);
  // The value `subscribe` returns becomes the effect's cleanup, which ends the subscription on
  // unmount.
  useEffect(() => outbox.subscribe(setEntries), []);

  // This early return must stay below the hooks, since React needs them to run in the same order
  // on each render.
  if (entries.length === 0) return null;
  const count = entries.length;
  // On a narrow phone the two buttons go one above the other, each over the whole width.
  const stacked = width < 300;
  // At a width of 300 the buttons still stand side by side, 144 each with 12 between them; at 299
  // they stack.
  const button = stacked ? styles.stackedButton : styles.sideButton;

  // Reads the store directly instead of through a selector, so session changes don't re-render the
  // banner and the user and token are those current at the call. Null means there is no outbox
  // user, and the callers then do nothing.
  const session = () => {
    const state = store.getState();
    const userId = outboxUser(selectUserId(state));
    return userId ? { userId, token: selectSessionToken(state) } : null;
  };

  // `sending` blocks a second run here and also disables the button. A toast appears only when the
  // result says the sending stopped, with a message chosen from that reason.
  const sendNow = async () => {
    const now = session();
    if (!now || sending) return;
    setSending(true);
    const result = await outbox.send(now);
    setSending(false);
    if (result.stopped) toast.showRefusalToast(noAnswerMessage(result.stopped));
  };

  const discard = () =>
    alert.showChoice(t('outbox.discardTitle'), t('outbox.discardQuestion', { count }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('outbox.discard'),
        style: 'destructive',
        // The session is looked up again on confirmation, because the question may have stood open
        // for a while. The call isn't awaited, as nothing here depends on its result.
        onPress: () => {
          const now = session();
          if (now) void outbox.discardAll(now.userId);
        },
      },
    ]);

  return (
    <View
      style={[shared.panel, { width }]}
      role="region"
      aria-label={t('outbox.waiting', { count })}
    >
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {t('outbox.waiting', { count })}
      </Text>
      <View style={stacked ? styles.column : styles.row}>
        <PrimaryButton
          title={t('outbox.sendNow')}
          onPress={sendNow}
          disabled={sending}
          style={button}
        />
        <SecondaryButton title={t('outbox.discard')} onPress={discard} style={button} />
      </View>
    </View>
  );
}

/**
 * Two buttons at 48% leave 4% of the row, which `space-between` turns into the gap.
 */
const styles = StyleSheet.create({
  text: { ...boldFace, fontSize: fontSizes.body, color: colors.text },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  column: { marginTop: 6 },
  sideButton: { width: '48%' },
  stackedButton: { width: '100%', marginTop: 8 },
});
