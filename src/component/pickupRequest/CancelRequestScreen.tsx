/*
 * Shows a heading and a single button that takes the requester on to the survey where a reason is
 * given. The request arrives in the route params and is handed on unchanged; nothing is sent to
 * the backend from here.
 */
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { HomeScreenProps } from '../../navigation/types';
import { useTranslation } from '../../i18n';
import { contentWidth } from '../../theme/theme';
import { PrimaryButton } from '../common/Buttons';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import HeaderBar from '../HeaderBar';

/** Asks the requester to confirm; the cancellation itself is sent by the feedback screen. */
export default function CancelRequestScreen({
  navigation,
  route,
}: HomeScreenProps<'cancelRequest'>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const { item } = route.params;

  // The whole item travels with the push, because the survey takes the request's id from its own
  // route params when it submits.
  const _onSubmit = () => navigation.push('cancelSurvey', { item });

  return (
    <Screen header={<HeaderBar navigation={navigation} hide={false} />} testID="cancel-request">
      <ScreenHeading
        title={t('cancel.title')}
        style={[styles.title, { width: contentWidth(width) }]}
      />
      <PrimaryButton
        title={t('cancel.confirm')}
        bold
        style={{ width: contentWidth(width) }}
        onPress={_onSubmit}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginTop: 24, marginBottom: 24 },
});
