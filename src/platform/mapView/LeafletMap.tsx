import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, Popup, TileLayer, useMapEvents } from 'react-leaflet';

import { images } from '../../component/images';
import { mapTileAttribution, mapTileUrl } from '../../config';
import { colors, fonts } from '../../theme/theme';
import type { MapRegion, MapViewProps } from './types';

// The web's own pin is the app's red pin at its drawn size.
const DEFAULT_PIN = { width: 26, height: 28 };

function pictureUri(): string {
  const source = images.rewRequest.markerred as unknown;
  if (typeof source === 'string') return source;
  return (source as { uri?: string } | null)?.uri ?? '';
}

function bounds(region: MapRegion): L.LatLngBoundsExpression {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  return [
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  ];
}

/**
 * Reports the view after the requester has dragged or zoomed it, and keeps the map right
 * when its box changes size: a map made while its screen was hidden had no size at all.
 */
function ViewKeeper({
  initialBounds,
  onRegionChange,
}: {
  initialBounds: L.LatLngBoundsExpression;
  onRegionChange?: (region: MapRegion) => void;
}) {
  // The first fit to the bounds is a move too; only the requester's own count.
  const touched = useRef(false);
  const map = useMapEvents({
    moveend: () => {
      if (!touched.current || !onRegionChange) return;
      const view = map.getBounds();
      const centre = view.getCenter();
      onRegionChange({
        latitude: centre.lat,
        longitude: centre.lng,
        latitudeDelta: view.getNorth() - view.getSouth(),
        longitudeDelta: view.getEast() - view.getWest(),
      });
    },
  });
  useEffect(() => {
    const container = map.getContainer();
    const touch = () => (touched.current = true);
    const kinds = ['pointerdown', 'wheel', 'keydown'] as const;
    for (const kind of kinds) container.addEventListener(kind, touch, { passive: true });
    return () => {
      for (const kind of kinds) container.removeEventListener(kind, touch);
    };
  }, [map]);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      if (!touched.current) map.fitBounds(initialBounds, { animate: false });
    });
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map, initialBounds]);
  return null;
}

export default function LeafletMap(props: MapViewProps) {
  const { latitude, longitude, latitudeDelta, longitudeDelta, pinSize = DEFAULT_PIN } = props;
  // The first view only, as on the phone.
  const [initialBounds] = useState(() =>
    bounds({ latitude, longitude, latitudeDelta, longitudeDelta }),
  );
  const icon = useMemo(
    () =>
      L.icon({
        iconUrl: pictureUri(),
        iconSize: [pinSize.width, pinSize.height],
        iconAnchor: [pinSize.width / 2, pinSize.height],
        popupAnchor: [0, -pinSize.height],
      }),
    [pinSize.width, pinSize.height],
  );
  const position: L.LatLngExpression = props.marker
    ? [props.marker.latitude, props.marker.longitude]
    : [latitude, longitude];

  return (
    <div
      data-testid={props.testID}
      style={{ width: props.width, height: props.height, background: colors.mapBackground }}
    >
      <MapContainer
        bounds={initialBounds}
        style={{ width: '100%', height: '100%', background: colors.mapBackground }}
        attributionControl={mapTileUrl !== ''}
      >
        {mapTileUrl !== '' ? <TileLayer url={mapTileUrl} attribution={mapTileAttribution} /> : null}
        <Marker position={position} icon={icon} alt="Pickup point">
          {props.title || props.description ? (
            <Popup>
              <div style={{ fontFamily: fonts.regular }}>
                {props.title ? <strong>{props.title}</strong> : null}
                {props.description ? <div>{props.description}</div> : null}
              </div>
            </Popup>
          ) : null}
        </Marker>
        <ViewKeeper initialBounds={initialBounds} onRegionChange={props.onRegionChange} />
      </MapContainer>
    </div>
  );
}
