/*
 * Drives the whole wizard through its labels and placeholders, with the photo chooser, photo
 * files, backend and navigation faked. The tests check that entries survive page turns, that an
 * address lookup opens the review only while the wizard or its review is in front, and that photo
 * copies are discarded. The fill-in helpers build on each other, from the person page up to a
 * typed street. Outcomes are read from the page's test id, the `navigate` calls, the toasts and
 * the list of discarded files.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answers } from '../../../../test/fakes/imagePicker';
import { files as photos } from '../../../../test/fakes/photoFiles';
import { renderScreen, type FakeNavigation } from '../../../../test/render';
import { scriptedBackendForSuite, type Scripted } from '../../../../test/scriptedBackend';
import { emptyPickupRequest } from '../../../store/records';
import PickupRequestWizard from './PickupRequestWizard';

const backend = scriptedBackendForSuite();

/** The backend places the typed address, after a delay when given. */
const forwardFinds = (delayMs = 0) =>
  backend.answer('/api/get_lat_long_from_address', {
    body: { Status: 'success', data: { latitude: '43.7', longitude: '-79.4' } },
    delayMs,
  });

/**
 * The prop and the faked stack share this route, because the wizard looks for its own `key` in the
 * stack to decide whether it is in front.
 */
const ROUTE = { key: 'pickupRequest-1', name: 'pickupRequest' as const };

function show() {
  const utils = renderScreen((navigation) => (
    <PickupRequestWizard navigation={navigation as never} route={ROUTE} />
  ));
  // The stack starts with the wizard alone; tests that cover or leave it set another state later.
  utils.navigation.getState.mockReturnValue({ index: 0, routes: [ROUTE] });
  return utils;
}

const onPage = (n: number) => expect(screen.getByTestId(`pickup-request-page-${n}`)).toBeTruthy();
// A counter's buttons go on with the count: "Add one man, now 2".
const press = (label: string) =>
  fireEvent.press(screen.getByLabelText(new RegExp(`^${label}(, now \\d+)?$`)));
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const value = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
/** A counter's count, from its live text in either plural form ("1 woman", "0 women"). */
const count = (unit: string) =>
  Number(
    String(screen.getByText(new RegExp(`^\\d+ (${unit}|${PLURALS[unit]})$`)).props.children).split(
      ' ',
    )[0],
  );
/**
 * Read when `count` runs, not when it is defined, so standing below it does no harm.
 */
const PLURALS: Record<string, string> = {
  man: 'men',
  woman: 'women',
  kid: 'kids',
  pet: 'pets',
  'shopping cart': 'shopping carts',
};

/** The record the review screen was opened with, last time. */
function reviewed(navigation: FakeNavigation) {
  // Other destinations are filtered out. With no review opened yet the result is undefined, which
  // the `waitFor` calls rely on.
  const calls = navigation.navigate.mock.calls.filter(([name]) => name === 'finalRequest');
  return calls.at(-1);
}

/**
 * The chooser's answer is queued before the press that asks for it, and the async `act` lets the
 * awaited answer reach the step before typing goes on.
 */
async function fillPerson() {
  answers.push({ uri: 'file:///cache/images/a.jpg' });
  await act(async () => press('PHOTOGRAPH'));
  type('Name', 'Ann');
  type('Description', 'red coat');
}

it('hands each step what it handed over, and the location only its city and notes', async () => {
  show();
  onPage(1);
  await fillPerson();
  press('Next');
  onPage(2);
  press('Previous');
  onPage(1);
  expect(value('Name')).toBe('Ann');
  expect(value('Description')).toBe('red coat');
  expect(screen.getByLabelText('Photograph of the person').props.source).toEqual({
    uri: 'file:///cache/images/a.jpg',
  });

  // Two carts, one woman and one pet are distinct counts on two pages, so a mix-up between steps
  // would show.
  press('Next');
  press('Add one shopping cart');
  press('Add one shopping cart');
  press('Next');
  onPage(3);
  press('Add one woman');
  press('Add one pet');
  press('Next');
  onPage(4);
  type('Street address or cross street', '5 Elm');
  type('City', 'Toronto');
  type('Other notes or description', 'by the bench');
  press('Previous');
  onPage(3);
  expect([count('man'), count('woman'), count('kid'), count('pet')]).toEqual([0, 1, 0, 1]);
  press('Previous');
  onPage(2);
  expect(count('shopping cart')).toBe(2);
  // From page 2 over page 3 to page 4, with nothing changed on the way.
  press('Next');
  press('Next');
  onPage(4);
  expect(value('City')).toBe('Toronto');
  expect(value('Other notes or description')).toBe('by the bench');
  // The street was typed before Previous, yet it comes back empty and without a map, unlike the
  // city and the notes.
  expect(value('Street address or cross street')).toBe('');
  expect(screen.queryByTestId('location-map')).toBeNull();
});

// The page number stays 1, so the step keeps its key and its local state instead of being mounted
// anew.
it('Previous on page 1 keeps page 1 and its entries', () => {
  show();
  type('Name', 'Bo');
  press('Previous');
  onPage(1);
  expect(value('Name')).toBe('Bo');
});

async function locationWithStreet() {
  await toLocation();
  type('Street address or cross street', '5 Elm');
}

/**
 * Passes page 2 with no carts and adds one man on page 3, which the review test expects as `male:
 * 1`.
 */
async function toLocation() {
  await fillPerson();
  press('Next');
  press('Next');
  press('Add one man');
  press('Next');
  onPage(4);
}

it('opens the review with the location written in, and stays on page 4', async () => {
  forwardFinds();
  const { navigation } = show();
  await locationWithStreet();
  type('City', 'Toronto');
  press('Next');
  // The lookup answers asynchronously, so the review isn't open yet right after the press.
  await waitFor(() => expect(reviewed(navigation)).toBeDefined());
  // Spreading the empty record makes the comparison cover the untouched fields too: they must
  // still hold their empty values.
  expect(reviewed(navigation)).toEqual([
    'finalRequest',
    {
      userData: {
        ...emptyPickupRequest(),
        name: 'Ann',
        description: 'red coat',
        photo: 'file:///cache/images/a.jpg',
        male: 1,
        lat: '43.7',
        long: '-79.4',
        street_address: '5 Elm',
        city: 'Toronto',
      },
    },
    // An open review is returned to, not stacked again.
    { pop: true },
  ]);
  onPage(4);
  // Back from the review: the step as it was left, map included.
  expect(value('Street address or cross street')).toBe('5 Elm');
  expect(screen.getByTestId('location-map')).toBeTruthy();
});

it('a lookup that answers after Previous still opens the review, and page 4 is back', async () => {
  // The delay leaves time to press Previous while the lookup is pending. Its answer then comes
  // from a step that is no longer mounted, and the wizard writes it into the latest record through
  // its refs.
  forwardFinds(150);
  const { navigation } = show();
  await locationWithStreet();
  type('City', 'Toronto');
  press('Next');
  press('Previous');
  onPage(3);
  await waitFor(() => expect(reviewed(navigation)).toBeDefined());
  expect(reviewed(navigation)![1].userData).toMatchObject({
    lat: '43.7',
    long: '-79.4',
    street_address: '5 Elm',
    city: 'Toronto',
  });
  // The late hand-over is still one from step 4, so the wizard turns to the page that follows step
  // 4, which is page 4 itself.
  onPage(4);
});

it('a second hand-over while the review is open goes to that review', async () => {
  forwardFinds(100);
  const { navigation } = show();
  await locationWithStreet();
  // The stack changes with the first `navigate`, so the second answer meets an unfocused wizard at
  // index 0 and the review at index 1. That is directly above it, so the wizard still counts as in
  // front.
  navigation.navigate.mockImplementation(() => {
    // The first review now lies on top of the wizard.
    navigation.isFocused.mockReturnValue(false);
    navigation.getState.mockReturnValue({
      index: 1,
      routes: [ROUTE, { key: 'finalRequest-1', name: 'finalRequest' }],
    });
  });
  // Both presses fall within the 100 ms delay, so two lookups are under way before either answers.
  press('Next');
  press('Next');
  await waitFor(() => expect(backend.requests).toHaveLength(2));
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(2));
  for (const call of navigation.navigate.mock.calls) expect(call[2]).toEqual({ pop: true });
});

it('a lookup that answers after the wizard was left opens nothing', async () => {
  forwardFinds(100);
  const { navigation } = show();
  await locationWithStreet();
  press('Next');
  press('Back');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  // `goBack` is a mock and unmounts nothing, so the departure is played by hand: the wizard is
  // unfocused and its key is missing from the stack.
  navigation.isFocused.mockReturnValue(false);
  navigation.getState.mockReturnValue({ index: 0, routes: [{ key: 'c', name: 'confirmPickup' }] });
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  // Outlasts the 100 ms answer. A `waitFor` on "not called" would pass at once and prove nothing.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  expect(navigation.navigate).not.toHaveBeenCalled();
});

// Each row holds the name's ending, the scripted answer and the toast expected while the wizard is
// in front. 'drop' is excluded because the answer is spread into an object to add a delay.
it.each<[string, Exclude<Scripted, 'drop'>, string]>([
  [
    'gets no readable answer',
    { body: '<html>proxy</html>', raw: true },
    'Could not reach the server. Please try again.',
  ],
  [
    'finds no place',
    { body: { Status: 'error', Message: 'Not found' } },
    'We could not find that place. Please check the address.',
  ],
])('a lookup that %s after the wizard was left shows no toast', async (_n, scripted, text) => {
  const { shown: toasts } = jest.requireMock<{ shown: string[] }>('../../../platform/toast');
  // While the wizard is in front the step says so.
  backend.answer('/api/get_lat_long_from_address', scripted);
  const { navigation } = show();
  await locationWithStreet();
  press('Next');
  await waitFor(() => expect(toasts).toEqual([text]));

  // Emptied in place, because the mocked toast module holds this same array.
  toasts.length = 0;
  backend.answer('/api/get_lat_long_from_address', { ...scripted, delayMs: 100 });
  press('Next');
  navigation.isFocused.mockReturnValue(false);
  navigation.getState.mockReturnValue({ index: 0, routes: [{ key: 'c', name: 'confirmPickup' }] });
  await waitFor(() => expect(backend.requests).toHaveLength(2));
  await act(() => new Promise((r) => setTimeout(r, 250)));
  // Means something only because the first half saw the same answer raise a toast.
  expect(toasts).toEqual([]);
  expect(navigation.navigate).not.toHaveBeenCalledWith('finalRequest', expect.anything());
});

it("deletes the photos' cache copies once it ends, and a replaced one at once", async () => {
  const view = show();
  answers.push({ uri: 'file:///cache/images/first.jpg' });
  await act(async () => press('PHOTOGRAPH'));
  answers.push({ uri: 'file:///cache/images/second.jpg' });
  await act(async () => press('PHOTOGRAPH'));
  // Checked before the unmount, so only the replacement can have caused this discard.
  expect(photos.discarded).toEqual(['file:///cache/images/first.jpg']);
  // Ending the wizard discards what is still registered: the second photo is added to the list,
  // and the first isn't discarded twice.
  view.unmount();
  expect(photos.discarded).toEqual([
    'file:///cache/images/first.jpg',
    'file:///cache/images/second.jpg',
  ]);
});
