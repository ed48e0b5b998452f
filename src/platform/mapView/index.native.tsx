import { useState } from 'react';
import { Image } from 'react-native';
import NativeMapView, { Marker } from 'react-native-maps';

import { images } from '../../component/images';
import type { MapViewProps } from './types';

export type { MapPoint, MapRegion, MapViewProps } from './types';

export function MapView(props: MapViewProps) {
  const { latitude, longitude, latitudeDelta, longitudeDelta, marker, pinSize } = props;
  // The first view only: the map keeps its own view after that.
  const [initialRegion] = useState({ latitude, longitude, latitudeDelta, longitudeDelta });
  return (
    <NativeMapView
      style={{ width: props.width, height: props.height }}
      initialRegion={initialRegion}
      onRegionChangeComplete={(region, details) => {
        if (details?.isGesture !== false) props.onRegionChange?.(region);
      }}
      testID={props.testID}
    >
      <Marker
        coordinate={marker ?? { latitude, longitude }}
        title={props.title}
        description={props.description}
      >
        {pinSize ? (
          <Image source={images.rewRequest.markerred} style={pinSize} resizeMode="contain" />
        ) : undefined}
      </Marker>
    </NativeMapView>
  );
}
