import type { ComponentType } from 'react';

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
 *   degrees) give the first view. They are read when the map first appears; later changes
 *   leave the view where it is, as a map the requester may have moved should stay put.
 * - `marker`: where the one marker stands; the centre when not given. It follows changes.
 * - `title`/`description`: the marker's callout.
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
  pinSize?: { width: number; height: number };
  width: number;
  height: number;
  onRegionChange?: (region: MapRegion) => void;
  address?: string;
  testID?: string;
};

export type MapViewComponent = ComponentType<MapViewProps>;
