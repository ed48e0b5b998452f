import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useMemo, useRef, useState } from 'react';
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

/** Reports the view after the requester has dragged or zoomed it. */
function RegionReporter({ onRegionChange }: { onRegionChange?: (region: MapRegion) => void }) {
  // The first fit to the bounds is a move too; only the requester's own count.
  const touched = useRef(false);
  const map = useMapEvents({
    dragstart: () => (touched.current = true),
    zoomstart: () => (touched.current = true),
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
        <RegionReporter onRegionChange={props.onRegionChange} />
      </MapContainer>
    </div>
  );
}
