/*
 * Checks that a half-filled pickup request survives the death of the app and is dropped when the
 * user is done with it. The tests fill the wizard through its screen, end the process with `kill`,
 * which clears memory but keeps the fake storage and photo files, and then reopen from what
 * `wizardDraft.restore` reads or through `enterTabArea`. Saves run in the background, so a test
 * waits for `wizardDraft.settled()` before it looks at the storage. A draft has two parts, a
 * stored record and a kept picture, and both have to go together.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answers } from '../../../../test/fakes/imagePicker';
import { files as photos } from '../../../../test/fakes/photoFiles';
import { storage } from '../../../../test/fakes/storage';
import { renderInApp } from '../../../../test/navigator';
import { renderScreen, type FakeNavigation } from '../../../../test/render';
import { scriptedBackendForSuite } from '../../../../test/scriptedBackend';
import { SIGNED_IN, signInStore } from '../../../../test/session';
import { types } from '../../../store/slices';
import { emptyPickupRequest } from '../../../store/records';
import { DRAFT_PHOTO_ID, resetWizardDraftForTests, wizardDraft } from '../../../store/wizardDraft';
import { resetOutboxForTests } from '../../../store/outbox';
import { signOut } from '../../settings/signOut';
import { enterTabArea } from '../openDraft';
import PickupRequestWizard from './PickupRequestWizard';

const backend = scriptedBackendForSuite();
/**
 * The user the drafts are saved under; `restore` gives a draft back to that same user.
 */
const USER = '7';
const KEY = 'wizardDraft';

function show(params?: object) {
  const route = { key: 'pickupRequest-1', name: 'pickupRequest' as const, params };
  const utils = renderScreen(
    (navigation) => <PickupRequestWizard navigation={navigation as never} route={route as never} />,
    signInStore,
  );
  // The fake navigator reports the wizard as its one route. This is set once the first draw is
  // over, so code that runs during that draw does not see it.
  utils.navigation.getState.mockReturnValue({ index: 0, routes: [route] });
  return utils;
}

/** The app's process ends: what the storage holds stays, everything in memory goes. */
async function kill(view: { unmount: () => void }) {
  // Lets the saves under way finish, so the process ends with the last change stored.
  await act(() => wizardDraft.settled());
  // An unmount would run the screen's clean-ups; a killed process runs none of them.
  jest.spyOn(require('./photoCopies').photoCopies, 'discardAll').mockImplementation(() => {});
  view.unmount();
  // Has to follow the unmount: earlier, the real `discardAll` would be back and would run as a
  // clean-up.
  jest.restoreAllMocks();
  resetWizardDraftForTests();
  resetOutboxForTests();
}

/** The next start: the draft as the start reads it, in a wizard of its own. */
async function restart() {
  // The draft is read before the wizard is drawn and reaches it as a route param, so the page can
  // open filled in.
  const draft = await wizardDraft.restore(USER);
  expect(draft).not.toBeNull();
  return { draft: draft!, view: show({ draft }) };
}

const onPage = (n: number) => expect(screen.getByTestId(`pickup-request-page-${n}`)).toBeTruthy();
const press = (label: string) =>
  fireEvent.press(screen.getByLabelText(new RegExp(`^${label}(, now \\d+)?$`)));
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const value = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
const counted = (text: string) => expect(screen.getByText(text)).toBeTruthy();
const photoShown = () => screen.getByLabelText('Photograph of the person').props.source.uri;

/** Nothing of a draft left on the phone: neither its record nor its picture. */
function expectNoDraft() {
  expect(storage.values.has(KEY)).toBe(false);
  expect(photos.kept.has(DRAFT_PHOTO_ID)).toBe(false);
}

async function fillPerson() {
  // The picker's answer must be queued before the press that asks for it.
  answers.push({ uri: 'file:///cache/images/a.jpg' });
  await act(async () => press('PHOTOGRAPH'));
  type('Name', 'Ann');
  type('Description', 'red coat');
}

// Each row gives the walk from a filled page 1 to the place where the app dies, and what the
// reopened page must show. The first row walks nowhere: its text was never handed over by Next, so
// it can have reached the draft through `onTyping` alone.
it.each<[string, () => Promise<void> | void, () => void]>([
  [
    'page 1, typed and not handed over',
    () => undefined,
    () => {
      onPage(1);
      expect(value('Name')).toBe('Ann');
      expect(value('Description')).toBe('red coat');
    },
  ],
  [
    'page 2, a cart counted',
    () => {
      press('Next');
      press('Add one shopping cart');
      press('Add one shopping cart');
    },
    () => {
      onPage(2);
      counted('2 shopping carts');
    },
  ],
  [
    'page 3, some people counted',
    () => {
      press('Next');
      press('Add one shopping cart');
      press('Next');
      press('Add one woman');
      press('Add one pet');
    },
    () => {
      onPage(3);
      counted('1 woman');
      counted('1 pet');
      counted('0 men');
    },
  ],
  [
    'page 4, an address half typed',
    () => {
      press('Next');
      press('Next');
      // Next refuses an empty headcount, so one person is needed to reach page 4; the carts may
      // stay at 0.
      press('Add one man');
      press('Next');
      type('Street address or cross street', '5 El');
      type('City', 'Toronto');
    },
    () => {
      onPage(4);
      expect(value('Street address or cross street')).toBe('5 El');
      expect(value('City')).toBe('Toronto');
    },
  ],
])('after a kill on %s, opens there with everything as it was', async (_n, walk, check) => {
  const first = show();
  await fillPerson();
  await walk();
  await kill(first);

  const { draft } = await restart();
  check();
  // The picture comes from the draft's own kept copy, not the picker's cache.
  expect(photos.kept.get(DRAFT_PHOTO_ID)).toBe('file:///cache/images/a.jpg');
  expect(draft.record.photo === '' || draft.record.photo).toBeTruthy();
  // Walks back to the first page to see that the earlier steps survived as well: three presses
  // from page 4, none from page 1.
  for (let page = draft.page; page > 1; page -= 1) press('Previous');
  onPage(1);
  expect(value('Name')).toBe('Ann');
  expect(value('Description')).toBe('red coat');
  expect(photoShown()).toBe(`file:///documents/outbox/${DRAFT_PHOTO_ID}.jpg`);
});

it('after a kill on the review, the start opens the review over page 4', async () => {
  // The backend gives the coordinates as text, and they stay text all the way into the record.
  backend.answer('/api/get_lat_long_from_address', {
    body: { Status: 'success', data: { latitude: '43.7', longitude: '-79.4' } },
  });
  const first = show();
  await fillPerson();
  press('Next');
  press('Next');
  press('Add one man');
  press('Next');
  type('Street address or cross street', '5 Elm');
  press('Next');
  // The review opens after the address lookup has answered, so the kill must wait for that
  // navigation.
  await waitFor(() =>
    expect(first.navigation.navigate).toHaveBeenCalledWith(
      'finalRequest',
      expect.anything(),
      expect.anything(),
    ),
  );
  await kill(first);

  // A navigator without a parent stands for the root; `enterTabArea` is given a child of it, and
  // the reset is expected on the root.
  const root = { dispatch: jest.fn(), getParent: () => undefined };
  await enterTabArea({ dispatch: jest.fn(), getParent: () => root } as never, USER);
  // Goes down from the root's reset to the tab area, then to its first tab, whose stack holds the
  // request's screens.
  const routes = root.dispatch.mock.calls[0][0].payload.routes[0].state.routes[0].state;
  expect(routes.routes.map((r: { name: string }) => r.name)).toEqual([
    'home',
    'confirmPickup',
    'pickupRequest',
    'finalRequest',
  ]);
  expect(routes.index).toBe(3);
  // The review gets the whole record, with the photo pointing at the draft's kept copy rather than
  // the picker's cache file.
  expect(routes.routes[3].params.userData).toEqual({
    ...emptyPickupRequest(),
    name: 'Ann',
    description: 'red coat',
    photo: `file:///documents/outbox/${DRAFT_PHOTO_ID}.jpg`,
    male: 1,
    lat: '43.7',
    long: '-79.4',
    street_address: '5 Elm',
  });
  // The wizard under the review carries the draft too, so Back finds page 4 filled in.
  expect(routes.routes[2].params.draft).toMatchObject({ page: 4, review: true });
});

it('Back from the review to page 4 is where the next start opens', async () => {
  const first = show();
  await fillPerson();
  // As if the review had been open: the start opened both.
  await kill(first);
  const draft = (await wizardDraft.restore(USER))!;
  const view = show({ draft: { ...draft, page: 4, review: true } });
  // The fake navigator fires no events itself, so the listener the wizard registered is taken from
  // the mock and called as if the review had closed.
  const focus = view.navigation.addListener.mock.calls.find(([event]) => event === 'focus');
  act(() => focus![1]({}));
  await act(() => wizardDraft.settled());
  // `review` must turn false here, or the next start would open the review again.
  expect(JSON.parse(storage.values.get(KEY)!)).toMatchObject({ page: 4, review: false });
});

/** The wizard's listener for an event, as the navigator calls it. */
function emit(navigation: FakeNavigation, event: string, data: object) {
  for (const [name, listener] of navigation.addListener.mock.calls) {
    if (name === event) listener({ data, preventDefault: jest.fn() });
  }
}

// The last column tells whether the draft is still there afterwards. A reset keeps it, because the
// wizard cannot tell from a reset that the request was given up.
it.each<[string, { type: string }, boolean]>([
  ['Back (the header’s, the phone’s or the browser’s)', { type: 'GO_BACK' }, false],
  ['the Home tab tapped again', { type: 'POP_TO_TOP' }, false],
  ['a reset of the whole app, which drops it where it must', { type: 'RESET' }, true],
])('leaving the wizard by %s drops the draft: %s', async (_n, action, kept) => {
  const view = show();
  await fillPerson();
  await act(() => wizardDraft.settled());
  // Shows that a draft was stored at all, so that its absence further down means something.
  expect(storage.values.has(KEY)).toBe(true);
  act(() => emit(view.navigation, 'beforeRemove', { action }));
  await act(() => wizardDraft.settled());
  expect(storage.values.has(KEY)).toBe(kept);
  expect(photos.kept.has(DRAFT_PHOTO_ID)).toBe(kept);
});

it('a lookup that answers after the wizard was left brings no draft back', async () => {
  // The delay leaves time to go back while the lookup is still under way.
  backend.answer('/api/get_lat_long_from_address', {
    body: { Status: 'success', data: { latitude: '43.7', longitude: '-79.4' } },
    delayMs: 100,
  });
  const view = show();
  await fillPerson();
  press('Next');
  press('Next');
  press('Add one man');
  press('Next');
  type('Street address or cross street', '5 Elm');
  press('Next');
  act(() => emit(view.navigation, 'beforeRemove', { action: { type: 'GO_BACK' } }));
  view.navigation.isFocused.mockReturnValue(false);
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  // 200 ms outlasts the 100 ms answer. `useLocationLookup` hands the position on even after the
  // page was left, so it is the wizard that must not save it.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  await act(() => wizardDraft.settled());
  expectNoDraft();
});

it('a new YES after leaving starts empty, and replaces what was left', async () => {
  const first = show();
  await fillPerson();
  await kill(first);
  // Opened without a draft param, the wizard starts a new filing and saves its empty state over
  // the old one.
  show();
  onPage(1);
  expect(value('Name')).toBe('');
  await act(() => wizardDraft.settled());
  expect(JSON.parse(storage.values.get(KEY)!)).toMatchObject({ page: 1, hasPhoto: false });
  expect(photos.kept.has(DRAFT_PHOTO_ID)).toBe(false);
});

it('sign-out throws the draft and its picture away', async () => {
  const view = show();
  await fillPerson();
  await act(() => wizardDraft.settled());
  act(() => signOut(view.store.dispatch, view.navigation as never, 'Signed out.'));
  await act(() => wizardDraft.settled());
  expectNoDraft();
});

it('another user gets no draft, and the one left goes', async () => {
  const first = show();
  await fillPerson();
  await kill(first);
  // Asking for another user's draft does more than answer null: it also deletes what was stored.
  expect(await wizardDraft.restore('8')).toBeNull();
  expectNoDraft();
});

it('a picture that could not be kept leaves the rest of the draft', async () => {
  // Keeping fails while the photo is chosen and works again before the restart, so what is missing
  // then was lost at the save.
  photos.failKeep = true;
  const first = show();
  await fillPerson();
  await kill(first);
  photos.failKeep = false;
  await restart();
  expect(value('Name')).toBe('Ann');
  expect(screen.queryByLabelText('Photograph of the person')).toBeNull();
});

// Each row spoils the stored draft after the kill, when a good one is there to spoil: text cut off
// halfway, a page beyond 4, a count of -1 in an otherwise good draft, and a storage that fails to
// read.
it.each<[string, () => void]>([
  ['is not JSON', () => storage.values.set(KEY, '{"user":"7","page":')],
  ['has another shape', () => storage.values.set(KEY, JSON.stringify({ user: '7', page: 9 }))],
  [
    'has a count that is no count',
    () => {
      const good = JSON.parse(storage.values.get(KEY)!);
      storage.values.set(KEY, JSON.stringify({ ...good, typed: { ...good.typed, male: -1 } }));
    },
  ],
  ['cannot be decrypted', () => (storage.failReads = true)],
])('a draft that %s is dropped, and the app starts normally', async (_n, spoil) => {
  const first = show();
  await fillPerson();
  await kill(first);
  spoil();
  const root = { dispatch: jest.fn(), getParent: () => undefined };
  await enterTabArea({ dispatch: jest.fn(), getParent: () => root } as never, USER);
  // A plain tab route without nested state means that the app opens as if there had been no draft.
  expect(root.dispatch.mock.calls[0][0].payload.routes).toEqual([{ name: 'tab' }]);
  storage.failReads = false;
  expectNoDraft();
});

it('a keystore that refuses a save stops nothing, and the next change is saved', async () => {
  // Refuses the first save; later ones go through to the fake storage.
  const setItem = jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('encrypt'));
  show();
  type('Name', 'A');
  // This must resolve although the save was refused, or the following changes would never be
  // written.
  await act(() => wizardDraft.settled());
  type('Name', 'Ann');
  await act(() => wizardDraft.settled());
  expect(setItem).toHaveBeenCalled();
  expect(JSON.parse(storage.values.get(KEY)!).typed.name).toBe('Ann');
});

it('the app started again opens its wizard on that page, over the question, and Back leaves it', async () => {
  const first = show();
  await fillPerson();
  press('Next');
  press('Add one shopping cart');
  await kill(first);

  // Switched on after the kill, since the steps before it wait on real promises and timers.
  jest.useFakeTimers();
  try {
    const app = renderInApp(['splash']);
    act(() => app.store.dispatch({ type: types.FETCHED_USER, data: SIGNED_IN }));
    // Runs the splash screen's wait out; the empty act after it lets the remaining promises
    // finish.
    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => undefined);
    onPage(2);
    counted('1 shopping cart');
    const home = app.ref.getRootState()!.routes[0].state!.routes[0].state!;
    expect(home.routes.map((r) => r.name)).toEqual(['home', 'confirmPickup', 'pickupRequest']);
    // Back from page 1 leaves the wizard: the draft goes.
    press('Previous');
    // Previous has already led from page 2 to page 1, so this Back leaves the wizard itself.
    act(() => app.ref.goBack());
    await act(() => wizardDraft.settled());
    expect(storage.values.has(KEY)).toBe(false);
  } finally {
    // Runs even when an expectation fails, so that fake timers do not leak into other tests.
    jest.useRealTimers();
  }
});
