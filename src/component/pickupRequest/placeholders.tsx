import type { HomeScreenProps } from '../../../app/navigation/types';
import PlaceholderScreen from '../common/PlaceholderScreen';

// Routes of the Home stack whose screens are still to come.

export function ConfirmPickupScreen({ navigation }: HomeScreenProps<'confirmPickup'>) {
  return <PlaceholderScreen navigation={navigation} title="NEW PICKUP REQUEST" />;
}

export function PickupRequestWizard({ navigation }: HomeScreenProps<'pickupRequest'>) {
  return <PlaceholderScreen navigation={navigation} title="PICKUP REQUEST" />;
}

export function FinalRequestScreen({ navigation }: HomeScreenProps<'finalRequest'>) {
  return <PlaceholderScreen navigation={navigation} title="REVIEW PICKUP REQUEST" />;
}
