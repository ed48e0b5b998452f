import { Suspense, lazy } from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/theme';
import type { MapViewProps } from './types';

export type { MapPoint, MapRegion, MapViewProps } from './types';

// Leaflet comes in its own chunk, fetched the first time a map is shown.
const LeafletMap = lazy(() => import('./LeafletMap'));

export function MapView(props: MapViewProps) {
  const frame = { width: props.width, height: props.height, backgroundColor: colors.mapBackground };
  return (
    <Suspense fallback={<View style={frame} testID={props.testID} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}
