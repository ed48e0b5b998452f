import { View } from 'react-native';

import type { MapViewProps } from '../../src/platform/mapView/types';

/** Every set of props a map was drawn with, newest last. */
export const shown: MapViewProps[] = [];

export function MapView(props: MapViewProps) {
  shown.push(props);
  return (
    <View
      testID={props.testID ?? 'map'}
      accessibilityLabel={`map at ${props.latitude},${props.longitude}`}
      style={{ width: props.width, height: props.height }}
    />
  );
}
