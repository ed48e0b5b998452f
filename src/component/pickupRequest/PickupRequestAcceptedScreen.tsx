import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useStore } from 'react-redux';

import type { HomeScreenProps } from '../../../app/navigation/types';
import { MapView } from '../../platform/mapView';
import { toast } from '../../platform/toast';
import { requestUser } from '../../store/actions/estimatedTime';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { RootState } from '../../store/slices';
import { selectUserId } from '../../store/session';
import { colors, fonts, fontSizes } from '../../theme/theme';
import LinkText from '../common/LinkText';
import { noAnswerMessage } from '../common/messages';
import ProgressDialog from '../common/ProgressDialog';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import { useWhileFocused } from '../common/useWhileFocused';
import HeaderBar from '../HeaderBar';
import type { ActiveRequest } from './records';

function isRecord(value: unknown): value is ActiveRequest {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const present = (value: unknown) => value !== undefined && value !== null;

/** Shown as received: the backend words it, the app adds nothing. */
function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The requester's active request: the estimate, where the pickup is, and the way to cancel. */
export default function PickupRequestAcceptedScreen({
  navigation,
}: HomeScreenProps<'pickupRequestAccepted'>) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const whileFocused = useWhileFocused();
  const { width } = useWindowDimensions();
  const isFetching = useAppSelector((state) => state.completeRideReducer.isFetching);
  const [activeRequest, setActiveRequest] = useState<ActiveRequest>({});
  const asked = useRef(false);

  // Asked once, when the screen is made; coming back from the cancel screens asks nothing.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void (async () => {
      const state = await dispatch(requestUser(selectUserId(store.getState())));
      const { requestData, isError } = state.requestRide;
      if (requestData.Status === 'success' && isRecord(requestData.data)) {
        setActiveRequest(requestData.data);
      } else if (isError) {
        // Without this a dead network would read as "you have no request".
        whileFocused(() => toast.showRefusalToast(noAnswerMessage(state.problem)));
      }
    })();
  }, [dispatch, store, whileFocused]);

  const hasRequest = present(activeRequest.id);

  return (
    <Screen
      header={<HeaderBar navigation={navigation} hide={false} />}
      overlay={<ProgressDialog visible={isFetching} />}
      contentStyle={hasRequest ? undefined : styles.centred}
      testID="pickup-request-accepted"
    >
      {/* Present from the start, so focus has a heading before the answer comes. */}
      <ScreenHeading title={t('tracking.heading')} hidden />
      {hasRequest ? (
        <View style={{ width: width - 40 }}>
          <Text style={styles.title} accessibilityRole="header">
            {t('tracking.title')}
          </Text>
          <Text style={styles.body}>
            {t('tracking.onTheWay', { estimate: shownText(activeRequest.estimated_time) })}
          </Text>
          {present(activeRequest.lat) ? (
            <RequestMap request={activeRequest} width={width - 40} />
          ) : null}
          <Text style={styles.label}>{t('tracking.location')}</Text>
          <Text style={styles.body} selectable>
            {shownText(activeRequest.street_address)}
          </Text>
          <LinkText
            title={t('tracking.cancel')}
            style={styles.cancel}
            onPress={() => navigation.push('cancelRequest', { item: activeRequest })}
          />
        </View>
      ) : (
        <Text style={styles.noData}>{t('tracking.noData')}</Text>
      )}
    </Screen>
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
        latitude={latitude}
        longitude={longitude}
        latitudeDelta={0.0152}
        longitudeDelta={0.0171}
        pinSize={PIN}
        width={width}
        height={300}
        testID="tracking-map"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  map: { marginTop: 16, alignItems: 'center' },
  title: {
    fontFamily: fonts.bold,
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
    fontFamily: fonts.bold,
    fontSize: fontSizes.field,
    color: colors.text,
    textAlign: 'center',
    marginTop: 16,
  },
  cancel: { fontSize: fontSizes.field, textAlign: 'center', marginTop: 24, paddingVertical: 12 },
  noData: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.title,
    color: colors.text,
    textAlign: 'center',
  },
});
