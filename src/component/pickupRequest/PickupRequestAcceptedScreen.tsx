import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext } from 'react';
import {
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { HomeScreenProps } from '../../navigation/types';
import { useTranslation } from '../../i18n';
import { MapView } from '../../platform/mapView';
import { useAppSelector } from '../../store/hooks';
import { boldFace, colors, fonts, fontSizes, sizes } from '../../theme/theme';
import { textStart } from '../../theme/textAlign';
import LinkText from '../common/LinkText';
import ProgressDialog from '../common/ProgressDialog';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import HeaderBar from '../HeaderBar';
import { images } from '../images';
import type { ActiveRequest } from '../../store/records';
import { clockTime, requestTexts } from './requestState';
import { useClock } from './useClock';
import { useTracking, type ListedRequest } from './useTracking';

const present = (value: unknown) => value !== undefined && value !== null;

/** Shown as received: the backend words it, the app adds nothing. */
function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The requester's active request: the estimate, where the pickup is, and the way to cancel. */
export default function PickupRequestAcceptedScreen({
  navigation,
  route,
}: HomeScreenProps<'pickupRequestAccepted'>) {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const tabBar = useContext(BottomTabBarHeightContext) ?? 0;
  const isFetching = useAppSelector((state) => state.completeRideReducer.isFetching);
  const requestId = route.params?.id;
  // The list of the others belongs to the screen the notification icon opens.
  const { activeRequest, requests, answered, refreshing, refresh } = useTracking(
    requestId,
    requestId === undefined,
  );

  const hasRequest = present(activeRequest.id);
  const now = useClock();
  const texts = requestTexts(activeRequest, t, now);
  // Shown once the request's own answer is in, so that it never moves under the page.
  const others = answered
    ? (requests ?? []).filter((r) => String(r.id) !== String(activeRequest.id))
    : [];

  return (
    <Screen
      header={<HeaderBar navigation={navigation} hide={false} />}
      overlay={<ProgressDialog visible={isFetching} />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="pickup-request-accepted"
    >
      {/* Present from the start, so focus has a heading before the answer comes. */}
      <ScreenHeading title={t('tracking.heading')} hidden />
      {hasRequest ? (
        <View style={{ width: width - 40 }}>
          {/* Under the screen's one h1. */}
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {texts.ended ? t(`tracking.titles.${texts.ended}`) : t('tracking.title')}
          </Text>
          {/* Arrives with the first answer, so only a later change of state or time is spoken. */}
          <View aria-live="polite" accessibilityLiveRegion="polite">
            <Text style={styles.body} testID="tracking-state">
              {texts.sentence}
            </Text>
            {texts.expected ? (
              <Text style={styles.expected} testID="tracking-expected">
                {texts.expected}
              </Text>
            ) : null}
          </View>
          {present(activeRequest.lat) ? (
            <RequestMap request={activeRequest} width={width - 40} />
          ) : null}
          <Text style={styles.label}>{t('tracking.location')}</Text>
          <Text style={styles.body} selectable>
            {shownText(activeRequest.street_address)}
          </Text>
          {texts.canCancel ? (
            <LinkText
              title={t('tracking.cancel')}
              style={styles.cancel}
              onPress={() => navigation.push('cancelRequest', { item: activeRequest })}
            />
          ) : null}
        </View>
      ) : (
        // At the page's own top and width, the text where the middle of the screen is, the
        // same with the list under it or not: when an answer comes, nothing on screen moves.
        <View style={{ width: width - 40, paddingTop: noDataOffset(height, tabBar) }}>
          <Text style={styles.noData}>{t('tracking.noData')}</Text>
        </View>
      )}
      {others.length ? (
        <View style={[styles.list, { width: width - 40 }]} testID="your-requests">
          <Text style={styles.label} accessibilityRole="header" aria-level={2}>
            {t('tracking.yourRequests')}
          </Text>
          {others.map((request) => (
            <RequestRow
              key={String(request.id)}
              request={request}
              now={now}
              onPress={() => navigation.push('pickupRequestAccepted', { id: request.id })}
            />
          ))}
        </View>
      ) : null}
    </Screen>
  );
}

/** One of the user's other requests; it opens its own tracking. */
function RequestRow({
  request,
  now,
  onPress,
}: {
  request: ListedRequest;
  now: number;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const address = shownText(request.street_address);
  // Who, as typed: rows of one address and state differ by it and by when they were filed.
  const name = shownText(request.name);
  const state = requestTexts(request, t, now).short;
  const filedAt = Date.parse(shownText(request.created_at));
  const filed = Number.isNaN(filedAt)
    ? ''
    : t('tracking.filed', {
        time: `${new Date(filedAt).toLocaleDateString()} ${clockTime(new Date(filedAt))}`,
      });
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row}>
      <Text style={styles.rowAddress}>{address}</Text>
      {name.trim() ? <Text style={styles.rowText}>{name}</Text> : null}
      <Text style={styles.rowText}>{state}</Text>
      {filed ? <Text style={styles.rowMeta}>{filed}</Text> : null}
    </Pressable>
  );
}

const PIN = { width: 26, height: 28 };

/** A closer view than the wizard's maps, on the pickup point. */
function RequestMap({ request, width }: { request: ActiveRequest; width: number }) {
  const latitude = Number.parseFloat(String(request.lat));
  const longitude = Number.parseFloat(String(request.add_long));
  // A point that isn't a number would throw inside the map, taking the screen with it.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return (
    <View style={styles.map}>
      <MapView
        pin={images.rewRequest.markerred}
        latitude={latitude}
        longitude={longitude}
        latitudeDelta={0.0152}
        longitudeDelta={0.0171}
        pinSize={PIN}
        address={typeof request.street_address === 'string' ? request.street_address : undefined}
        width={width}
        height={300}
        testID="tracking-map"
      />
    </View>
  );
}

/** Puts a line of title text in the middle of the content, under the header, above the tabs. */
const noDataOffset = (windowHeight: number, tabBar: number) =>
  Math.max(0, (windowHeight - sizes.headerHeight - tabBar - 32) / 2 - sizes.title);

const styles = StyleSheet.create({
  map: { marginTop: 16, alignItems: 'center' },
  title: {
    ...boldFace,
    fontSize: fontSizes.title,
    color: colors.text,
    textAlign: 'center',
    marginTop: 8,
  },
  body: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.field,
    color: colors.text,
    textAlign: 'center',
    marginTop: 12,
  },
  label: {
    ...boldFace,
    fontSize: fontSizes.field,
    color: colors.text,
    textAlign: 'center',
    marginTop: 16,
  },
  expected: {
    ...boldFace,
    fontSize: fontSizes.field,
    color: colors.text,
    textAlign: 'center',
    marginTop: 6,
  },
  cancel: { fontSize: fontSizes.field, textAlign: 'center', marginTop: 24, paddingVertical: 12 },
  list: { marginTop: 24 },
  row: {
    borderWidth: 1,
    borderColor: '#d5dbde',
    borderRadius: 6,
    padding: 12,
    marginTop: 10,
    minHeight: 48,
  },
  // The typed address lines up with the rest of its card, whatever its own direction.
  rowAddress: {
    ...boldFace,
    fontSize: fontSizes.field,
    color: colors.text,
    textAlign: textStart,
  },
  rowText: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.field,
    color: colors.text,
    marginTop: 2,
    textAlign: textStart,
  },
  rowMeta: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.text,
    marginTop: 2,
    textAlign: textStart,
  },
  noData: {
    ...boldFace,
    fontSize: fontSizes.title,
    color: colors.text,
    textAlign: 'center',
  },
});
