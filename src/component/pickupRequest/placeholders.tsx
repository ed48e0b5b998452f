/*
 * Three route screens that hand their own navigation object to the shared PlaceholderScreen and
 * differ in route type and title alone. The two cancel screens show the same title, so the heading
 * doesn't tell them apart.
 */
import type { HomeScreenProps } from '../../../app/navigation/types';
import PlaceholderScreen from '../common/PlaceholderScreen';

// Routes of the Home stack whose screens are still to come.

export function PickupRequestAcceptedScreen({
  navigation,
}: HomeScreenProps<'pickupRequestAccepted'>) {
  return <PlaceholderScreen navigation={navigation} title="PICKUP REQUEST" />;
}

export function CancelRequestScreen({ navigation }: HomeScreenProps<'cancelRequest'>) {
  return <PlaceholderScreen navigation={navigation} title="CANCEL PICKUP REQUEST" />;
}

export function CancelSurveyScreen({ navigation }: HomeScreenProps<'cancelSurvey'>) {
  return <PlaceholderScreen navigation={navigation} title="CANCEL PICKUP REQUEST" />;
}
