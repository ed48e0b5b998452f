import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from '../../i18n';
import {
  MapContainer,
  Marker,
  Popup,
  TileLayer,
  ZoomControl,
  useMap,
  useMapEvents,
} from 'react-leaflet';

import { mapTileAttribution, mapTileUrl } from '../../config';
import { colors, fonts } from '../../theme/theme';
import type { ImageSourcePropType } from 'react-native';

import type { MapRegion, MapViewProps } from './types';

// The web's own pin is the app's red pin at its drawn size.
const DEFAULT_PIN = { width: 26, height: 28 };

function pictureUri(pin: ImageSourcePropType): string {
  const source = pin as unknown;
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
  target,
  onRegionChange,
}: {
  target: L.LatLngBoundsExpression;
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
      if (!touched.current) map.fitBounds(target, { animate: false });
    });
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map, target]);
  // A new centre (a new position found) moves the view there, even after the requester moved it.
  const first = useRef(target);
  useEffect(() => {
    if (target === first.current) return;
    touched.current = false;
    map.fitBounds(target, { animate: false });
  }, [map, target]);
  return null;
}

/**
 * The map is one named Tab stop: its container (arrows pan, + and - zoom); the zoom buttons
 * and the credit's links answer the pointer only.
 */
function Accessible({ name }: { name: string }) {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', name);
    const inside = container.querySelectorAll<HTMLElement>(
      '.leaflet-control a, .leaflet-marker-icon',
    );
    for (const el of inside) el.tabIndex = -1;
  }, [map, name]);
  return null;
}

export default function LeafletMap(props: MapViewProps) {
  const { t } = useTranslation();
  const { latitude, longitude, latitudeDelta, longitudeDelta, pinSize = DEFAULT_PIN } = props;
  // The view to show: a new one only when the centre moves.
  const target = useMemo(
    () => bounds({ latitude, longitude, latitudeDelta, longitudeDelta }),
    [latitude, longitude, latitudeDelta, longitudeDelta],
  );
  const [initialBounds] = useState(target);
  const icon = useMemo(
    () =>
      L.icon({
        iconUrl: pictureUri(props.pin),
        iconSize: [pinSize.width, pinSize.height],
        iconAnchor: [pinSize.width / 2, pinSize.height],
        popupAnchor: [0, -pinSize.height],
      }),
    [props.pin, pinSize.width, pinSize.height],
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
        zoomControl={false}
      >
        <ZoomControl zoomInTitle={t('map.zoomIn')} zoomOutTitle={t('map.zoomOut')} />
        {mapTileUrl !== '' ? <TileLayer url={mapTileUrl} attribution={mapTileAttribution} /> : null}
        <Marker position={position} icon={icon} alt={t('map.pickupPoint')} keyboard={false}>
          {props.title || props.description ? (
            <Popup>
              <div style={{ fontFamily: fonts.regular }}>
                {props.title ? <strong>{props.title}</strong> : null}
                {props.description ? <div>{props.description}</div> : null}
              </div>
            </Popup>
          ) : null}
        </Marker>
        <ViewKeeper target={target} onRegionChange={props.onRegionChange} />
        <Accessible name={t('map.name')} />
      </MapContainer>
    </div>
  );
}
