import { Suspense, lazy } from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/theme';
import type { MapViewProps } from './types';

export type { MapPoint, MapRegion, MapViewProps } from './types';

/** Named by the web build, which takes the style sheet out of the page's head. */
const STYLES_META = 'ardeno-map-styles';

/** Loads Leaflet's style sheet once; a sheet that fails leaves the map unstyled, not missing. */
let styles: Promise<void> | null = null;
function mapStyles(): Promise<void> {
  const href = document.querySelector(`meta[name="${STYLES_META}"]`)?.getAttribute('content');
  // Unnamed (the live-reload server, tests): the chunk's own import brings the sheet.
  if (!href) return Promise.resolve();
  return (styles ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  }));
}

// Leaflet and its style sheet come the first time a map is shown, each in its own file.
const LeafletMap = lazy(() =>
  Promise.all([import('./LeafletMap'), mapStyles()]).then(([module]) => module),
);

export function MapView(props: MapViewProps) {
  const frame = { width: props.width, height: props.height, backgroundColor: colors.mapBackground };
  return (
    <Suspense fallback={<View style={frame} testID={props.testID} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}
