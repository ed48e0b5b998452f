import { render } from '@testing-library/react-native';
import { Image } from 'react-native';

// react-native-maps needs its native module; stand in views that keep the props.
jest.mock('react-native-maps', () => {
  const { View: MockView } = jest.requireActual('react-native');
  const MapView = (props: object) => <MockView {...props} testID="native-map" />;
  const Marker = (props: object) => <MockView testID="native-marker" {...props} />;
  return { __esModule: true, default: MapView, Marker };
});

const { MapView } = jest.requireActual('./index') as typeof import('./index');

const region = {
  latitude: 43.65,
  longitude: -79.38,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

it('starts on the region, keeps it, and moves only the marker', () => {
  const view = render(<MapView {...region} width={300} height={300} title="city" />);
  const map = () => view.getByTestId('native-map');
  const marker = () => view.getByTestId('native-marker');
  expect(map().props.initialRegion).toEqual(region);
  expect(map().props.style).toEqual({ width: 300, height: 300 });
  expect(marker().props.coordinate).toEqual({ latitude: 43.65, longitude: -79.38 });
  expect(marker().props.title).toBe('city');
  // The platform's own pin when no size is asked for.
  expect(view.UNSAFE_queryAllByType(Image)).toHaveLength(0);

  view.rerender(
    <MapView
      {...region}
      latitude={10}
      width={300}
      height={300}
      marker={{ latitude: 10, longitude: 20 }}
    />,
  );
  expect(map().props.initialRegion).toEqual(region);
  expect(marker().props.coordinate).toEqual({ latitude: 10, longitude: 20 });
});

it('draws the red pin at the size asked for, and reports moves by the requester', () => {
  const onRegionChange = jest.fn();
  const view = render(
    <MapView
      {...region}
      width={300}
      height={300}
      pinSize={{ width: 26, height: 28 }}
      onRegionChange={onRegionChange}
    />,
  );
  const pin = view.UNSAFE_getByType(Image);
  expect(pin.props.style).toEqual({ width: 26, height: 28 });
  const map = view.getByTestId('native-map');
  map.props.onRegionChangeComplete({ ...region, latitude: 1 }, { isGesture: true });
  map.props.onRegionChangeComplete({ ...region, latitude: 2 }, { isGesture: false });
  expect(onRegionChange.mock.calls).toEqual([[{ ...region, latitude: 1 }]]);
});
