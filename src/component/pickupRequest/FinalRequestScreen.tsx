import { useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { resetToTab } from '../../navigation/resets';
import type { HomeScreenProps } from '../../navigation/types';
import { useTranslation, formatNumber } from '../../i18n';
import { MapView } from '../../platform/mapView';
import { toast } from '../../platform/toast';
import type { CallOutcome } from '../../store/actions/callAction';
import { requestUser } from '../../store/actions/pickupRequest';
import type { PickupRequestForm } from '../../store/api';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { newIdempotencyKey } from '../../store/idempotencyKey';
import { outbox, outboxUser } from '../../store/outbox';
import { selectUserId } from '../../store/session';
import type { RootState } from '../../store/slices';
import { colors, fonts, fontSizes } from '../../theme/theme';
import { PrimaryButton } from '../common/Buttons';
import { noAnswerMessage } from '../common/messages';
import ProgressDialog from '../common/ProgressDialog';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import { useLeaveGuard } from '../common/useLeaveGuard';
import { useWhileFocused } from '../common/useWhileFocused';
import HeaderBar from '../HeaderBar';
import { images } from '../images';
import type { PickupRequestRecord } from './records';
import { SPANS } from './wizard/LocationStep';

/** The multipart form's fields, from the record and the signed-in user. */
export function pickupForm(record: PickupRequestRecord, userId: unknown): PickupRequestForm {
  return {
    user_id: userId === undefined || userId === null ? '' : String(userId),
    name: record.name,
    description: record.description,
    bags: record.bags,
    male: record.male,
    female: record.female,
    kids: record.kids,
    pets: record.pets,
    lat: record.lat,
    add_long: record.long,
    street_address: record.street_address,
    city: record.city,
    other_notes: record.other_notes,
    photo: record.photo,
  };
}

/** How long a filing may hang before the overlay offers "Send later". */
export const SEND_LATER_AFTER_MS = 15000;

/** The finished request once more, and its submission. */
export default function FinalRequestScreen({ navigation, route }: HomeScreenProps<'finalRequest'>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const whileFocused = useWhileFocused();
  const responseJson = route.params.userData;
  const isFetching = useAppSelector((s) => s.requestUser.isFetching);
  // One key for this filing, whichever attempt reaches the backend.
  const [idempotencyKey] = useState(newIdempotencyKey);
  // While the filing is on its way the screen can't be left, and a second tap sends nothing.
  const { guarded, release } = useLeaveGuard(navigation);
  // This screen's own submission: another one still on its way (sent later) shows no overlay.
  const [waiting, setWaiting] = useState(false);
  const [offerLater, setOfferLater] = useState(false);
  const sent = useRef<PickupRequestForm | null>(null);
  // Set once "Send later" has given the filing to the outbox, which then owns its answer.
  const handedOver = useRef(false);

  const keepForLater = async (form: PickupRequestForm, inFlight: boolean) => {
    const owner = outboxUser(form.user_id);
    return owner !== null && (await outbox.add(owner, form, idempotencyKey, { inFlight }));
  };

  const _OnSubmit = async () => {
    const form = pickupForm(responseJson, selectUserId(store.getState()));
    const state: CallOutcome | undefined = await guarded(async () => {
      sent.current = form;
      setWaiting(true);
      const offer = setTimeout(() => setOfferLater(true), SEND_LATER_AFTER_MS);
      try {
        return await dispatch(requestUser(form, idempotencyKey));
      } finally {
        clearTimeout(offer);
        setWaiting(false);
        setOfferLater(false);
      }
    });
    if (!state) return;
    const { requestData, isError } = state.requestUser;
    if (handedOver.current) {
      const owner = outboxUser(form.user_id);
      if (owner) void outbox.settle(owner, idempotencyKey, isError ? null : requestData);
      return;
    }
    const unreachable = state.problem === 'cannot-connect' || state.problem === 'timeout';
    if (isError && unreachable && (await keepForLater(form, false))) {
      // No signal: the filing waits on the phone and goes when the network is back.
      toast.showLongToast(t('outbox.saved'));
      resetToTab(navigation);
    } else if (isError) {
      // Nothing was filed as far as we know: say so, and keep everything for another try.
      whileFocused(() => toast.showRefusalToast(noAnswerMessage(state.problem)));
    } else if (requestData?.Status === 'success') {
      // Filed: that ends the filing even if its screen is no longer in front.
      toast.showLongToast(String(requestData.Message ?? ''));
      resetToTab(navigation);
    }
  };

  // A filing that hangs can be left: it goes into the outbox, and its answer settles it there.
  const sendLater = async () => {
    if (!sent.current || handedOver.current) return;
    handedOver.current = true;
    if (!(await keepForLater(sent.current, true))) {
      handedOver.current = false;
      toast.showRefusalToast(t('common.somethingWrong'));
      return;
    }
    release();
    toast.showLongToast(t('outbox.savedForLater'));
    resetToTab(navigation);
  };

  const row = (label: string, value: number) => (
    <Text style={styles.count} key={label}>
      <Text style={styles.bold}>{label}</Text> {formatNumber(value)}
    </Text>
  );

  return (
    <Screen
      header={<HeaderBar navigation={navigation} hide={false} />}
      overlay={
        <ProgressDialog
          visible={isFetching && waiting}
          action={offerLater ? { title: t('outbox.sendLater'), onPress: sendLater } : undefined}
        />
      }
      testID="final-request"
    >
      <ScreenHeading title={t('titles.finalRequest')} style={{ width: width - 40 }} />
      <MapView
        pin={images.rewRequest.markerred}
        // A new record from the wizard centres a map of its own.
        key={`${responseJson.lat},${responseJson.long}`}
        latitude={Number(responseJson.lat)}
        longitude={Number(responseJson.long)}
        {...SPANS}
        title={responseJson.city}
        address={responseJson.street_address}
        width={width - 40}
        height={300}
        testID="final-request-map"
      />
      <View style={[styles.details, { width: width - 40 }]}>
        <Text style={[styles.bold, styles.heading]}>{t('review.location')}</Text>
        <Text selectable selectionColor={colors.tabActive} style={styles.text}>
          {responseJson.street_address}
        </Text>
        <Text style={styles.text}>{responseJson.city}</Text>
        <Text style={styles.text}>
          <Text style={styles.bold}>{t('review.notes')}</Text> {responseJson.other_notes}
        </Text>
      </View>
      {responseJson.photo ? (
        <Image
          source={{ uri: responseJson.photo }}
          style={[styles.photo, { width: width - 50 }]}
          resizeMode="cover"
          accessibilityLabel={t('wizard.photoLabel')}
        />
      ) : null}
      <View style={[styles.details, { width: width - 40 }]}>
        <Text style={[styles.text, styles.bold]}>{responseJson.name}</Text>
        <Text style={styles.text}>{responseJson.description}</Text>
        <View style={styles.row}>
          {row(t('review.men'), responseJson.male)}
          {row(t('review.women'), responseJson.female)}
          {row(t('review.children'), responseJson.kids)}
        </View>
        <View style={styles.row}>
          {row(t('review.pets'), responseJson.pets)}
          {row(t('review.possessions'), responseJson.bags)}
        </View>
      </View>
      <PrimaryButton
        title={t('review.submit')}
        bold
        style={[styles.submit, { width: width - 80 }]}
        onPress={_OnSubmit}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  details: { marginTop: 12 },
  heading: { fontSize: fontSizes.field, color: colors.text, marginBottom: 4 },
  text: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.text, marginTop: 4 },
  bold: { fontFamily: fonts.bold },
  photo: { height: 300, marginTop: 14, borderRadius: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  count: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.small,
    color: colors.text,
    marginEnd: 18,
  },
  submit: { marginTop: 24, marginBottom: 12 },
});
