import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

export type MapPoint = { latitude: number; longitude: number };

/**
 * A map with one marker.
 *
 * - `latitude`/`longitude` (decimal degrees) and `latitudeDelta`/`longitudeDelta` (spans in
 *   degrees) give the view. A new centre (a new position found) moves the view to it; a map the
 *   requester has moved stays put otherwise.
 * - `marker`: where the one marker stands; the centre when not given. It follows changes.
 * - `title`/`description`: the marker's callout.
 * - `pin`: the app's pin picture, passed in by the screen (the pictures belong to the screens).
 * - `pinSize`: draw the marker with the app's red pin picture at this size; without it the
 *   platform's own pin.
 * - `width`/`height`: the map's size in layout units.
 * - `onRegionChange`: called with the view once the requester has moved it.
 * - `address`: the pin's address, written in the box drawn where no map can be (an Android
 *   build without a Maps key); the coordinates when not given.
 */
export type MapViewProps = MapRegion & {
  marker?: MapPoint;
  title?: string;
  description?: string;
  pin: ImageSourcePropType;
  pinSize?: { width: number; height: number };
  width: number;
  height: number;
  onRegionChange?: (region: MapRegion) => void;
  address?: string;
  testID?: string;
};

export type MapViewComponent = ComponentType<MapViewProps>;
