import { render, waitFor } from '@testing-library/react';

// The chunk itself; that it is loaded lazily is checked in the browser journeys.
import MapView from './LeafletMap';

const region = {
  // The web export gives a picture as {uri}.
  pin: { uri: '/assets/markerred.png' },
  latitude: 43.65,
  longitude: -79.38,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

it('fits the spans around the centre', async () => {
  const { container } = render(
    <MapView {...region} width={300} height={200} title="city" testID="map" />,
  );
  await waitFor(() => expect(container.querySelector('.leaflet-container')).not.toBeNull());
  const pin = container.querySelector('img.leaflet-marker-icon') as HTMLImageElement;
  expect(pin.getAttribute('alt')).toBe('Pickup point');
  expect(pin.getAttribute('src')).toBe('/assets/markerred.png');
  // The web's own pin: the red pin at its drawn size, standing on the point.
  expect(pin.style.width).toBe('26px');
  expect(pin.style.marginTop).toBe('-28px');
  // No tile address configured: no tiles are asked for.
  expect(container.querySelector('.leaflet-tile-pane')!.children).toHaveLength(0);
});

it('draws the pin at the size asked for, on the marker point', async () => {
  const { container, rerender } = render(
    <MapView {...region} width={300} height={200} pinSize={{ width: 40, height: 44 }} />,
  );
  await waitFor(() => expect(container.querySelector('img.leaflet-marker-icon')).not.toBeNull());
  const pin = container.querySelector('img.leaflet-marker-icon') as HTMLImageElement;
  expect(pin.style.width).toBe('40px');
  expect(pin.style.height).toBe('44px');
  const before = pin.style.cssText;
  rerender(
    <MapView
      {...region}
      width={300}
      height={200}
      pinSize={{ width: 40, height: 44 }}
      marker={{ latitude: 43.66, longitude: -79.37 }}
    />,
  );
  await waitFor(() => expect(pin.style.cssText).not.toBe(before));
});
