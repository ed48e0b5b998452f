import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { renderScreen } from '../../../test/render';
import { scriptedBackendForSuite } from '../../../test/scriptedBackend';
import { signInStore } from '../../../test/session';
import FinalRequestScreen from '../../component/pickupRequest/FinalRequestScreen';
import { emptyPickupRequest } from '../../store/records';

const backend = scriptedBackendForSuite();

// What the generated manifest holds: the Maps key, or none.
const mockManifest = { mapsKey: true };
// The views the map was moved to.
const mockMoves: { region: object; duration: number }[] = [];

// react-native-maps needs its native module; stand in views that keep the props. Like the
// real one (MapView.java's constructor makes the SDK's map view), it throws without a key.
jest.mock('react-native-maps', () => {
  // Jest lifts this mock above the imports, so the factory has to require what it uses instead of
  // relying on the names imported at the top.
  const { View: MockView } = jest.requireActual('react-native');
  const { Component } = jest.requireActual('react');
  // A class, as the real one is: its methods are reached through a ref.
  class MapView extends Component<object> {
    animateToRegion(region: object, duration: number) {
      mockMoves.push({ region, duration });
    }
    render() {
      // Checked at render, not when the module loads, so a test can change the manifest just
      // before it mounts a map.
      if (!mockManifest.mapsKey) {
        throw new Error(
          'API key not found. Check that <meta-data android:name="com.google.android.geo.API_KEY" android:value="your API key"/> is in the <application> element of AndroidManifest.xml',
        );
      }
      // The testID follows the spread, so it wins over one passed by the caller and the lookup by
      // 'native-map' keeps working.
      return <MockView {...this.props} testID="native-map" />;
    }
  }
  const Marker = (props: object) => <MockView testID="native-marker" {...props} />;
  return { __esModule: true, default: MapView, Marker };
});

// The screens below get the real map module, not the fake the set-up installs.
jest.unmock('./index');
const { MapView } = jest.requireActual('./index') as typeof import('./index');
/**
 * The mocked config is one shared object, so writing to its field reaches code that reads the flag
 * from it later.
 */
const build = jest.requireMock<{ mapsKeyConfigured: boolean }>('../../config');

/** A build made with a Maps key (in the manifest, and known to the bundle), or without. */
const withKey = (key: boolean) => {
  // The two must agree: a flag of true with no key in the manifest mounts a map that throws.
  mockManifest.mapsKey = key;
  build.mapsKeyConfigured = key;
};
// The switches are module state, so without this reset a test that turns the key off would change
// the ones after it.
beforeEach(() => withKey(true));

/**
 * React Native gives a bundled picture as a number, so a plain number can play the pin.
 */
const pin = 7;
const region = {
  pin,
  latitude: 43.65,
  longitude: -79.38,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

it('starts on the region, keeps it, and moves only the marker', () => {
  const view = render(<MapView {...region} width={300} height={300} title="city" />);
  // Functions, so that each check queries the tree again and sees the props of the latest render.
  const map = () => view.getByTestId('native-map');
  const marker = () => view.getByTestId('native-marker');
  expect(map().props.initialRegion).toEqual(view_(region));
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
  // The centre's latitude went from 43.65 to 10, yet initialRegion must still hold 43.65; only the
  // marker takes the new point.
  expect(map().props.initialRegion).toEqual(view_(region));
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
  // Of the two finished moves only the one flagged as a gesture may be reported, so the callback
  // sees latitude 1 and never latitude 2.
  map.props.onRegionChangeComplete({ ...region, latitude: 1 }, { isGesture: true });
  map.props.onRegionChangeComplete({ ...region, latitude: 2 }, { isGesture: false });
  expect(onRegionChange.mock.calls).toEqual([[{ ...region, latitude: 1 }]]);
});

describe('a build without a Maps key', () => {
  it('the fake fails as the real map does when mounted without a key', () => {
    // Only the manifest loses its key here. The bundle's flag stays true from beforeEach, so the
    // component still mounts the map and the throw can be seen.
    mockManifest.mapsKey = false;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<MapView {...region} width={300} height={300} />)).toThrow(
      /API key not found/,
    );
  });

  it('draws the same box with the pin and its address, and mounts no map', () => {
    withKey(false);
    const view = render(
      <MapView
        {...region}
        width={320}
        height={300}
        address="12 Maple Street, Riverside"
        testID="final-request-map"
      />,
    );
    expect(view.queryByTestId('native-map')).toBeNull();
    const box = view.getByTestId('final-request-map');
    expect(box.props.style).toEqual(expect.arrayContaining([{ width: 320, height: 300 }]));
    expect(view.getByText('12 Maple Street, Riverside')).toBeTruthy();
    expect(view.UNSAFE_getByType(Image).props.style).toEqual({ width: 26, height: 28 });
    expect(box.props.accessibilityLabel).toBe('Pickup point: 12 Maple Street, Riverside');
  });

  it("without an address, the marker's coordinates", () => {
    withKey(false);
    const view = render(
      <MapView {...region} width={300} height={300} marker={{ latitude: 1.5, longitude: -2.25 }} />,
    );
    // The marker's point is written with five decimals, 1.5 becoming 1.50000, and it takes the
    // place of the region's centre of 43.65, -79.38.
    expect(view.getByText('1.50000, -2.25000')).toBeTruthy();
  });
});

it('the review screen of a build without a key shows the address box and files the request', async () => {
  withKey(false);
  const { navigation } = renderScreen(
    (nav) => (
      <FinalRequestScreen
        navigation={nav as never}
        route={{
          key: 'finalRequest-1',
          name: 'finalRequest',
          params: {
            userData: {
              ...emptyPickupRequest(),
              lat: 43.65,
              long: -79.38,
              street_address: '12 Maple Street',
              city: 'Toronto',
              name: 'Ann',
              description: 'red coat',
            },
          },
        }}
      />
    ),
    signInStore,
  );
  expect(screen.getAllByText('12 Maple Street')).toHaveLength(2);
  expect(screen.getByLabelText('Pickup point: 12 Maple Street')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('SUBMIT PICKUP REQUEST'));
  // Filing is asynchronous, so the count of requests below is read only after the navigation has
  // been reset.
  await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
  expect(backend.requests).toHaveLength(1);
});

it('moves to a new centre, and stays put while the centre stays', () => {
  withKey(true);
  mockMoves.length = 0;
  const { rerender } = render(<MapView {...region} width={300} height={200} />);
  // Only the title differs; equal centre numbers must not cause a move, even though the props are
  // a new object.
  rerender(<MapView {...region} width={300} height={200} title="again" />);
  expect(mockMoves).toEqual([]);
  rerender(<MapView {...region} latitude={43.7} longitude={-79.4} width={300} height={200} />);
  // The new centre is paired with the unchanged spans, and a duration of 0 asks for a jump instead
  // of a slide.
  expect(mockMoves).toEqual([
    { region: { ...SPANS_OF(region), latitude: 43.7, longitude: -79.4 }, duration: 0 },
  ]);
});

/** A region without the picture. */
function view_({ pin: _pin, ...rest }: typeof region) {
  return rest;
}

function SPANS_OF(r: typeof region) {
  return { latitudeDelta: r.latitudeDelta, longitudeDelta: r.longitudeDelta };
}
