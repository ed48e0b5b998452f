import type { HomeScreenProps } from '../../../app/navigation/types';
import PlaceholderScreen from '../common/PlaceholderScreen';

// Routes of the Home stack whose screens are still to come.

export function PickupRequestWizard({ navigation }: HomeScreenProps<'pickupRequest'>) {
  return <PlaceholderScreen navigation={navigation} title="PICKUP REQUEST" />;
}

export function FinalRequestScreen({ navigation }: HomeScreenProps<'finalRequest'>) {
  return <PlaceholderScreen navigation={navigation} title="REVIEW PICKUP REQUEST" />;
}
