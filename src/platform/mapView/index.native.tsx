/*
 * Draws a map with one marker on the phone, or a box with the pin picture and a line of text when
 * the build has no maps key. The key is checked before either component mounts, so each keeps its
 * own hooks. The native map owns its view once mounted: a ref remembers the last centre taken from
 * the props, and an effect moves the map when that centre changes. Gestures go out through
 * onRegionChange and leave the ref alone.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import NativeMapView, { Marker } from 'react-native-maps';

import { mapsKeyConfigured } from '../../config';
import { useTranslation } from '../../i18n';
import { colors, fonts, fontSizes } from '../../theme/theme';
import type { MapViewProps } from './types';

export type { MapPoint, MapRegion, MapViewProps } from './types';

/**
 * The Google Maps SDK throws "API key not found" when a map view is made in a build without
 * a key: then the same box shows the pin and its address, and no map is mounted.
 */
export function MapView(props: MapViewProps) {
  return mapsKeyConfigured ? <NativeMap {...props} /> : <NoMap {...props} />;
}

function NoMap(props: MapViewProps) {
  const { t } = useTranslation();
  const point = props.marker ?? { latitude: props.latitude, longitude: props.longitude };
  // A blank address counts as none, hence || and not ??. Latitude 1.5 and longitude 2 then read
  // "1.50000, 2.00000".
  const text =
    props.address?.trim() || `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
  return (
    <View
      style={[styles.box, { width: props.width, height: props.height }]}
      accessible
      accessibilityLabel={`${t('map.pickupPoint')}: ${text}`}
      testID={props.testID}
    >
      <Image source={props.pin} style={styles.pin} resizeMode="contain" />
      <Text style={styles.address}>{text}</Text>
    </View>
  );
}

function NativeMap(props: MapViewProps) {
  const { latitude, longitude, latitudeDelta, longitudeDelta, marker, pinSize } = props;
  // The first view; after that the map keeps its own, until a new centre comes.
  const [initialRegion] = useState({ latitude, longitude, latitudeDelta, longitudeDelta });
  const map = useRef<NativeMapView>(null);
  const shown = useRef(initialRegion);
  useEffect(() => {
    // On the first run the ref equals the props, so the fresh map is not moved again. New deltas
    // alone also stop here; they take effect with the next new centre.
    if (shown.current.latitude === latitude && shown.current.longitude === longitude) return;
    shown.current = { latitude, longitude, latitudeDelta, longitudeDelta };
    map.current?.animateToRegion(shown.current, 0);
  }, [latitude, longitude, latitudeDelta, longitudeDelta]);
  return (
    <NativeMapView
      ref={map}
      style={{ width: props.width, height: props.height }}
      initialRegion={initialRegion}
      onRegionChangeComplete={(region, details) => {
        // Moves the code makes itself report isGesture false and are not passed on. Missing
        // details count as a gesture.
        if (details?.isGesture !== false) props.onRegionChange?.(region);
      }}
      testID={props.testID}
    >
      <Marker
        coordinate={marker ?? { latitude, longitude }}
        title={props.title}
        description={props.description}
      >
        {pinSize ? <Image source={props.pin} style={pinSize} resizeMode="contain" /> : undefined}
      </Marker>
    </NativeMapView>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.mapBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  pin: { width: 26, height: 28 },
  address: {
    marginTop: 10,
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.text,
  },
});
