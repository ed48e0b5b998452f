/*
 * Follows a filing from the submit button to its end: the form parts sent, the toast and
 * navigation after each kind of answer, and the copy held on the phone while the matter is open.
 * The screen works with the outbox and wizard draft modules, over fakes for storage, photo files,
 * network and backend. Tests that look for a filing in the outbox call `outbox.use('42')` before
 * submitting, matching the user id that `show` puts into the store. Where a test has to act during
 * the upload, a gate holds the answer until it is opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shown as maps } from '../../../test/fakes/mapView';
import { net } from '../../../test/fakes/network';
import { files as photos } from '../../../test/fakes/photoFiles';
import { decryptFailure, storage } from '../../../test/fakes/storage';
import { shown as toasts } from '../../../test/fakes/toast';
import { renderScreen } from '../../../test/render';
import { gate, scriptedBackendForSuite, type Scripted } from '../../../test/scriptedBackend';
import { outbox, resetOutboxForTests } from '../../store/outbox';
import { DRAFT_PHOTO_ID, resetWizardDraftForTests, wizardDraft } from '../../store/wizardDraft';
import { types } from '../../store/slices';
import { NO_ANSWER_MESSAGE, SERVER_PROBLEM_MESSAGE } from '../common/messages';
import FinalRequestScreen from './FinalRequestScreen';
import { emptyPickupRequest, type PickupRequestRecord } from '../../store/records';
import { SEND_LATER_AFTER_MS } from './useSubmitPickup';

const backend = scriptedBackendForSuite();

const PATH = '/api/pickup_request';

/**
 * A record that can be submitted as it stands. The name, the description, the counts and the photo
 * keep their empty defaults, and tests spread their own values over it.
 */
const filed: PickupRequestRecord = {
  ...emptyPickupRequest(),
  lat: 43.6532,
  long: -79.3832,
  street_address: '12 Maple Street, Riverside',
  city: 'Toronto',
  other_notes: 'by the bench',
};

/**
 * Renders the screen and then signs a user in. The id 42 ends up as the form's `user_id` and in
 * the storage key `outbox.42`, so tests that name either depend on it.
 */
function show(record: PickupRequestRecord = filed) {
  const utils = renderScreen((navigation) => (
    <FinalRequestScreen
      navigation={navigation as never}
      route={{ key: 'finalRequest-1', name: 'finalRequest', params: { userData: record } }}
    />
  ));
  // The dispatch causes a re-render, so it runs inside `act`; the screen then has its user before
  // a test presses submit.
  act(() => {
    utils.store.dispatch({
      type: types.FETCHED_USER,
      data: { Status: 'success', data: { user_id: 42, email: 'a@b.c' } },
    });
  });
  return utils;
}

const submit = () => fireEvent.press(screen.getByLabelText('SUBMIT PICKUP REQUEST'));
/**
 * Reads a part of the first request only, and throws if nothing has been sent yet, so call it
 * after waiting for the submit to finish. A part that is absent gives undefined.
 */
const part = (name: string) => backend.requests[0].form!.find(([n]) => n === name)?.[1];

it('shows the record on the map and as text', () => {
  show({ ...filed, name: 'Ann', description: 'red coat', male: 1, kids: 2, bags: 3 });
  // The fake collects the maps drawn, and the last entry reflects the latest render.
  expect(maps.at(-1)).toMatchObject({
    latitude: 43.6532,
    longitude: -79.3832,
    latitudeDelta: 0.0922,
    longitudeDelta: 0.0421,
    title: 'Toronto',
    height: 300,
  });
  for (const text of [
    'Pickup Location',
    '12 Maple Street, Riverside',
    'Toronto',
    'Other Notes:',
    'Men:',
    'Women:',
    'Children:',
    'Pets:',
    'Possessions:',
    'Name:',
    'Description:',
    'SUBMIT PICKUP REQUEST',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The name and the description are read with their labels.
  expect(screen.getByText('Name: Ann')).toBeTruthy();
  expect(screen.getByText('Description: red coat')).toBeTruthy();
  // The record has no photo, so no picture element may be announced.
  expect(screen.queryByLabelText('Photograph of the person')).toBeNull();
});

it('a coordinate from the backend is read as a number for the map', () => {
  show({ ...filed, lat: '43.70001', long: '-79.4' });
  // `toMatchObject` compares numbers strictly, so the string '43.70001' handed on unconverted
  // would fail here.
  expect(maps.at(-1)).toMatchObject({ latitude: 43.70001, longitude: -79.4 });
});

describe('the form', () => {
  it('blank texts as one space, counts as "0", no photo as an empty text part', async () => {
    const { navigation } = show();
    submit();
    await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
    // Comparing the whole list fixes the names, the order and the absence of extra parts. The
    // record's `long` travels as `add_long`, and a blank name becomes one space while a missing
    // photo becomes an empty text.
    expect(backend.requests[0].form).toEqual([
      ['user_id', '42'],
      ['name', ' '],
      ['description', ' '],
      ['bags', '0'],
      ['male', '0'],
      ['female', '0'],
      ['kids', '0'],
      ['pets', '0'],
      ['lat', '43.6532'],
      ['add_long', '-79.3832'],
      ['street_address', '12 Maple Street, Riverside'],
      ['city', 'Toronto'],
      ['other_notes', 'by the bench'],
      ['photo', ''],
    ]);
  });

  it('shows and sends each count in its own field: men and women apart', async () => {
    // Each count has a different value, so two fields that were swapped, such as men and women,
    // would show up in the text or in the form.
    const { navigation } = show({ ...filed, male: 2, female: 3, kids: 4, pets: 5, bags: 6 });
    for (const [label, count] of [
      ['Men:', 2],
      ['Women:', 3],
      ['Children:', 4],
      ['Pets:', 5],
      ['Possessions:', 6],
    ] as const) {
      expect(screen.getByText(`${label} ${count}`)).toBeTruthy();
    }
    submit();
    await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
    expect(['male', 'female', 'kids', 'pets', 'bags'].map(part)).toEqual(['2', '3', '4', '5', '6']);
  });

  it('a photo as the file "12334" of type "image/jpg"; coordinates from the backend as given', async () => {
    const { navigation } = show({
      ...filed,
      name: 'Ann',
      photo: 'file:///cache/images/a.png',
      lat: '43.700010',
      long: '-79.400000',
    });
    submit();
    await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
    expect(part('photo')).toMatchObject({ filename: '12334', type: 'image/jpg' });
    // The trailing zero proves that the text was passed through: converted to a number and back,
    // '43.700010' would become '43.70001'.
    expect(part('lat')).toBe('43.700010');
    expect(part('add_long')).toBe('-79.400000');
    expect(part('name')).toBe('Ann');
  });

  it('a coordinate from the phone in its shortest round-trip form', async () => {
    // Both values need almost all the digits a double can hold. 0.1 + 0.2 is 0.30000000000000004,
    // so rounding to a fixed number of decimals on the way to the form would be noticed.
    const long = -79.3832 - 1e-13;
    const { navigation } = show({ ...filed, lat: 0.1 + 0.2, long });
    submit();
    await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
    expect(Number(part('lat'))).toBe(0.1 + 0.2);
    expect(part('lat')).toBe('0.30000000000000004');
    expect(Number(part('add_long'))).toBe(long);
    expect(part('add_long')).toBe(String(long));
  });
});

describe('the outcome', () => {
  it('success: the Message as a toast, and the tab area', async () => {
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent, thank you.' } });
    const { navigation } = show();
    submit();
    await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
    expect(toasts).toEqual(['Sent, thank you.']);
  });

  // Success is spelt in lower case for this call, while the cancellation call expects "Success"
  // with a capital. The capitalised answer brings neither a toast nor a move, even though it
  // carries a Message.
  it.each<[string, Scripted, string[]]>([
    ['"Success" is not a success', { body: { Status: 'Success', Message: 'Sent.' } }, []],
    ['a refusal', { status: 400, body: { Status: 'error', Message: 'Refused.' } }, ['Refused.']],
  ])('%s: the screen stays', async (_n, scripted, expected) => {
    backend.answer(PATH, scripted);
    const { navigation } = show();
    submit();
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    // The dialog is also absent before the upload begins, so the request is awaited first. The
    // empty `act` then flushes remaining work, which lets a late toast or reset be seen by the
    // checks below.
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    await act(async () => undefined);
    expect(toasts).toEqual(expected);
    expect(navigation.resetTo()).toBeUndefined();
  });

  it('no signal: the filing waits in the outbox with its key, the saved message, the tab area', async () => {
    backend.answer(PATH, 'drop');
    // The phone being offline changes only the wording: the same dropped connection while online
    // gives the "Could not reach the server" text tested further down.
    net.online = false;
    await outbox.use('42');
    const { navigation } = show({ ...filed, name: 'Ann', photo: 'file:///cache/images/a.jpg' });
    submit();
    await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
    expect(toasts).toEqual([
      'No connection. Your request is saved on this phone and will be sent when you are back online.',
    ]);
    const [entry] = outbox.entries();
    // The stored entry must carry the key of the attempt that failed, so that sending it again is
    // recognisable as the same filing and not a new one.
    expect(entry.key).toBe(backend.requests[0].headers['idempotency-key']);
    expect(entry).toMatchObject({ hasPhoto: true, form: { name: 'Ann', user_id: '42' } });
    // The photo is kept under the filing's key, which ties the file to its entry in the outbox.
    expect(photos.kept.get(entry.key)).toBe('file:///cache/images/a.jpg');
  });

  // The two booleans are whether the phone is online and whether the draft is still there
  // afterwards. Filed or handed to the outbox, the draft has done its work; after a refusal it is
  // the only stored copy, so it stays.
  it.each<[string, Scripted, boolean, boolean]>([
    ['filed', { body: { Status: 'success', Message: 'Sent.' } }, true, false],
    ['handed to the outbox', 'drop', false, false],
    ['refused', { status: 400, body: { Status: 'error', Message: 'Refused.' } }, true, true],
  ])('%s: the wizard’s draft goes only then', async (_n, scripted, online, kept) => {
    backend.answer(PATH, scripted);
    net.online = online;
    await outbox.use('42');
    const record = { ...filed, name: 'Ann', photo: 'file:///cache/images/a.jpg' };
    wizardDraft.save('42', { record, typed: record, page: 4, review: true });
    // The save runs in the background. Waiting for it makes sure the draft is in storage before
    // the submit can remove it; otherwise a late write could blur the result.
    await wizardDraft.settled();
    show(record);
    submit();
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    await act(() => wizardDraft.settled());
    expect(storage.values.has('wizardDraft')).toBe(kept);
    // The draft's photo has a fixed id of its own, separate from the outbox copy, and has to go or
    // stay together with the draft.
    expect(photos.kept.has(DRAFT_PHOTO_ID)).toBe(kept);
  });

  it('no signal, and nowhere to keep it: the no-answer toast, then a second tap files it', async () => {
    backend.answer(PATH, 'drop');
    // Makes keeping the photo fail, so the outbox cannot take the filing and the screen has to
    // hold on to it.
    photos.failKeep = true;
    const { navigation } = show({ ...filed, photo: 'file:///cache/images/a.jpg' });
    submit();
    await waitFor(() => expect(toasts).toEqual([NO_ANSWER_MESSAGE]));
    expect(navigation.resetTo()).toBeUndefined();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(outbox.entries()).toEqual([]);

    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' } });
    submit();
    await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
    expect(backend.requests).toHaveLength(2);
    // The failed attempt must not have changed the record: the second form equals the first, part
    // by part.
    expect(backend.requests[1].form).toEqual(backend.requests[0].form);
  });

  // A server failure counts as "no final answer" whether its body is JSON or not, so a JSON 500
  // goes to the outbox too, unlike the JSON 400 above, which is a refusal.
  it.each<[string, Scripted]>([
    ['no answer', 'drop'],
    ['a failed server', { status: 503, body: 'Service Unavailable', raw: true }],
    ['a JSON 500', { status: 500, body: { Status: 'error', Message: 'Internal error.' } }],
    [
      'a JSON 503',
      {
        status: 503,
        body: {
          Status: 'error',
          Message: 'The service is out of storage. Please try again later.',
        },
      },
    ],
  ])(
    'online, %s: the filing waits in the outbox, and the toast says the server did not answer',
    async (_name, scripted) => {
      backend.answer(PATH, scripted);
      await outbox.use('42');
      const { navigation } = show();
      submit();
      await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
      expect(toasts).toEqual([
        'Could not reach the server. Your request is saved on this phone and will be sent as soon as the server answers.',
      ]);
      // Exactly one entry is expected, under the key of the attempt just made; a second entry
      // would mean the filing had been stored twice.
      expect(outbox.entries().map((e) => e.key)).toEqual([
        backend.requests[0].headers['idempotency-key'],
      ]);
    },
  );

  // A 401 says nothing about the filing itself, so it is treated as still to be sent and not as
  // refused.
  it('a session that ended elsewhere: the filing waits in the outbox for the next sign-in', async () => {
    backend.answer(PATH, {
      status: 401,
      body: { Status: 'error', Message: 'Please sign in again.' },
    });
    await outbox.use('42');
    show();
    submit();
    await waitFor(() =>
      expect(outbox.entries().map((e) => e.key)).toEqual([
        backend.requests[0].headers['idempotency-key'],
      ]),
    );
  });

  // With the photo impossible to keep, the outbox is no way out, so the toast is the plain server
  // message without a promise to send later, and the requester stays where a new tap is possible.
  it('a failed server, and nowhere to keep the filing: says so, and keeps the screen', async () => {
    backend.answer(PATH, { status: 503, body: 'Service Unavailable', raw: true });
    photos.failKeep = true;
    const { navigation } = show({ ...filed, photo: 'file:///cache/images/a.jpg' });
    submit();
    await waitFor(() => expect(toasts).toEqual([SERVER_PROBLEM_MESSAGE]));
    expect(navigation.resetTo()).toBeUndefined();
  });

  it('every attempt of one filing carries its one key; another review screen makes another', async () => {
    // The shape of a random UUID: the third group starts with 4, and the fourth with 8, 9, a or b.
    const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    backend.answer(PATH, { status: 503, body: 'Service Unavailable', raw: true });
    // Nowhere to keep it, so the screen stays for another tap.
    photos.failKeep = true;
    show({ ...filed, photo: 'file:///cache/images/a.jpg' });
    submit();
    await waitFor(() => expect(toasts).toEqual([SERVER_PROBLEM_MESSAGE]));
    submit();
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    // Unmounting and rendering again gives a new screen instance, even though the record has the
    // same content. The key belongs to the instance, so `keys[2]` differs while `keys[0]` and
    // `keys[1]` are equal.
    screen.unmount();
    show({ ...filed, photo: 'file:///cache/images/a.jpg' });
    submit();
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    const keys = backend.requests.map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toMatch(UUID);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toMatch(UUID);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('while it runs the overlay shows, and a second tap sends nothing', async () => {
    // The delay keeps the answer away long enough for the overlay to be seen.
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' }, delayMs: 100 });
    const { navigation } = show();
    submit();
    // Pressed straight after the first tap with no wait between, so the guard has to work before
    // any answer and not rely on the overlay alone.
    submit();
    await waitFor(() => expect(screen.getByTestId('progress-dialog')).toBeTruthy());
    await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
    expect(backend.requests).toHaveLength(1);
  });
});

describe('the filing on the phone from the tap', () => {
  // Reads the stored index directly, because `outbox.entries()` leaves out a filing that is still
  // on its way. No stored key reads as an empty list.
  const stored = () => JSON.parse(storage.values.get('outbox.42') ?? '[]');

  it('is in the outbox before the upload goes; a kill during it, and the next start sends it once, with its key', async () => {
    const held = gate();
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' }, until: held.opened });
    await outbox.use('42');
    show({ ...filed, name: 'Ann', photo: 'file:///cache/images/a.jpg' });
    submit();
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    const key = backend.requests[0].headers['idempotency-key'];
    // The backend has seen the request but has not answered, so whatever is stored now was written
    // before the outcome was known. That order is what lets a killed process recover the filing.
    expect(stored()).toEqual([
      expect.objectContaining({
        key,
        onItsWay: true,
        hasPhoto: true,
        form: expect.objectContaining({ name: 'Ann' }),
      }),
    ]);
    expect(photos.kept.get(key as string)).toBe('file:///cache/images/a.jpg');
    // On its way in front of the requester: not "waiting to send".
    expect(outbox.entries()).toEqual([]);
    // The runner of the same process leaves it to the attempt.
    await outbox.send({ userId: '42' });
    // `send` has finished and there is still one request, so the entry marked as on its way was
    // skipped.
    expect(backend.requests).toHaveLength(1);

    // Android ends the process: nothing in memory survives; the held upload never answers.
    screen.unmount();
    // Drops the outbox's memory while the fake storage keeps its values, which is what a restarted
    // process would find.
    resetOutboxForTests();
    await outbox.use('42');
    // After the restart nobody is working on the attempt any more, so the entry counts as waiting
    // although it was stored as on its way.
    expect(outbox.entries().map((e) => e.key)).toEqual([key]);
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' } });
    // Two rounds are started together on purpose. Only one may upload the entry, so the total is
    // two requests: the held original and a single resend.
    await Promise.all([outbox.send({ userId: '42' }), outbox.send({ userId: '42' })]);
    expect(backend.requests.map((r) => r.headers['idempotency-key'])).toEqual([key, key]);
    // The same filing, its picture from the outbox's own copy.
    const parts = (i: number) =>
      backend.requests[i].form!.map(([name, value]) =>
        name === 'photo' ? [name, (value as { filename: string }).filename] : [name, value],
      );
    // Photos are compared by file name only, as the two attempts read the picture from different
    // places; the other parts must match exactly.
    expect(parts(1)).toEqual(parts(0));
    expect(outbox.entries()).toEqual([]);
    // With the last entry gone the key itself is removed, not left behind holding an empty list.
    expect(storage.values.has('outbox.42')).toBe(false);
    // The killed process's attempt can't be stopped here: let it end before the next test.
    held.open();
    await waitFor(() => expect(toasts).toEqual(['Sent.']));
  });

  // The draft and the outbox must not both bring the filing back, nor may both lose it. Whichever
  // of them holds it after the restart decides whether the requester sees the review again.
  it.each<[string, boolean]>([
    ['the outbox has it: sent from there, the review not reopened', true],
    ['the outbox could not keep it: the review reopens with it', false],
  ])('a kill during the upload, and the wizard’s draft: %s', async (_name, readable) => {
    const held = gate();
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' }, until: held.opened });
    // Marked before `outbox.use`, so the load already fails and the outbox has no list it could
    // add this filing to.
    if (!readable) storage.unreadable.set('outbox.42', decryptFailure('outbox.42'));
    await outbox.use('42');
    const record = { ...filed, name: 'Ann' };
    wizardDraft.save('42', { record, typed: record, page: 4, review: true });
    await wizardDraft.settled();
    show(record);
    submit();
    await waitFor(() => expect(backend.requests).toHaveLength(1));

    screen.unmount();
    resetOutboxForTests();
    // The draft keeps state in memory as well, so it is reset along with the outbox; the restore
    // below can then rely on storage only.
    resetWizardDraftForTests();
    await outbox.use('42');
    // The restore asks through the callback whether the outbox already holds the filing's key. If
    // it does, the draft is given up, since reopening it would invite a second filing.
    const draft = await wizardDraft.restore('42', (key) => outbox.holds('42', key));
    if (readable) {
      expect(draft).toBeNull();
      expect(outbox.entries()).toHaveLength(1);
      expect(storage.values.has('wizardDraft')).toBe(false);
    } else {
      expect(draft).toMatchObject({ review: true, record: { name: 'Ann' } });
    }
    // The upload from before the simulated kill is still held. Releasing it and waiting for its
    // toast keeps it from spilling into the next test.
    held.open();
    await waitFor(() => expect(toasts).toEqual(['Sent.']));
  });

  // The last value tells whether the filing is still waiting afterwards. A 429 leaves nothing in
  // the outbox, because the screen stays and the requester can tap again; no answer or a 503
  // leaves it there.
  it.each<[string, Scripted, boolean]>([
    ['filed', { body: { Status: 'success', Message: 'Sent.' } }, false],
    ['refused', { status: 400, body: { Status: 'error', Message: 'Refused.' } }, false],
    [
      'too many calls (the screen stays for another tap)',
      { status: 429, body: { Status: 'error', Message: 'Too many requests.' } },
      false,
    ],
    ['no answer', 'drop', true],
    ['a failed server', { status: 503, body: 'Service Unavailable', raw: true }, true],
  ])('the answer settles it: %s', async (_name, scripted, waits) => {
    backend.answer(PATH, scripted);
    await outbox.use('42');
    show({ ...filed, photo: 'file:///cache/images/a.jpg' });
    submit();
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    // Each outcome shows one toast, which marks the point where the answer has been dealt with.
    await waitFor(() => expect(toasts).toHaveLength(1));
    const key = backend.requests[0].headers['idempotency-key'];
    expect(outbox.entries().map((e) => e.key)).toEqual(waits ? [key] : []);
    // A waiting entry must have lost its `onItsWay` mark, shown here as undefined. An entry still
    // carrying it would be passed over by the next round.
    expect(stored().map((e: { onItsWay?: boolean }) => e.onItsWay)).toEqual(
      waits ? [undefined] : [],
    );
    // The photo shares the fate of its entry, so a settled filing leaves no picture behind.
    expect(photos.kept.has(key as string)).toBe(waits);
  });

  describe('an outbox that cannot be read', () => {
    // An entry from an earlier filing that cannot be read at present. The tests compare the stored
    // text as a whole, so overwriting it with a new list would be noticed.
    const older = JSON.stringify([
      { key: 'key-old', form: { name: 'Old' }, hasPhoto: false, savedAt: 1 },
    ]);
    // The value and its read failure have to be in place before `outbox.use`, which is where the
    // index is loaded.
    beforeEach(async () => {
      storage.values.set('outbox.42', older);
      storage.unreadable.set('outbox.42', decryptFailure('outbox.42'));
      await outbox.use('42');
    });

    it('no answer: the screen stays, says the phone could not keep it, and the index is untouched', async () => {
      backend.answer(PATH, 'drop');
      const { navigation } = show();
      submit();
      await waitFor(() =>
        expect(toasts).toEqual([
          'Could not reach the server, and this phone could not save your request to send it later. Please try again.',
        ]),
      );
      expect(navigation.resetTo()).toBeUndefined();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      // Not being able to read the index is no proof that it is empty. Writing a list with just
      // the new filing would destroy the older one.
      expect(storage.values.get('outbox.42')).toBe(older);
      expect(backend.requests).toHaveLength(1);
    });

    it('the upload is still tried once, and a filing it files is done', async () => {
      backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' } });
      const { navigation } = show();
      submit();
      await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
      expect(toasts).toEqual(['Sent.']);
      // Even a successful upload must not tidy the index by rewriting it, as its content is still
      // unknown.
      expect(storage.values.get('outbox.42')).toBe(older);
    });
  });
});

// These cases send no leave event through a navigator; they call the screen's own listeners and
// look at whether one of them prevented the move.
describe('leaving while it is sent', () => {
  /** Asks to leave as the navigator would before removing the screen; true when refused. */
  const tryToLeave = (navigation: ReturnType<typeof show>['navigation']) => {
    const preventDefault = jest.fn();
    for (const [event, listener] of navigation.addListener.mock.calls) {
      if (event === 'beforeRemove') listener({ preventDefault });
    }
    return preventDefault.mock.calls.length > 0;
  };

  it('is refused until the answer is in, then the success moves on', async () => {
    const held = gate();
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' }, until: held.opened });
    const { navigation } = show();
    // Before the submit nothing is at stake, so leaving is allowed.
    expect(tryToLeave(navigation)).toBe(false);
    submit();
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(tryToLeave(navigation)).toBe(true);
    held.open();
    await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
    // The guard has to open again once the answer is in, otherwise it would block the screen's own
    // way home.
    expect(tryToLeave(navigation)).toBe(false);
    expect(toasts).toEqual(['Sent.']);
  });

  it('a success that arrives after the screen was left still shows its toast and goes home', async () => {
    const held = gate();
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' }, until: held.opened });
    const { navigation } = show();
    submit();
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    // Set after the request is on record, so the screen was in front when it was sent and is not
    // when the answer comes.
    navigation.isFocused.mockReturnValue(false);
    held.open();
    await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
    expect(toasts).toEqual(['Sent.']);
  });

  it('a failure that arrives after the screen was left shows nothing', async () => {
    const held = gate();
    backend.answer(PATH, {
      status: 400,
      body: { Status: 'error', Message: 'Refused.' },
      until: held.opened,
    });
    const { navigation, store } = show();
    submit();
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    navigation.isFocused.mockReturnValue(false);
    held.open();
    // A failure for a screen left behind has no visible sign to wait for, so the test watches the
    // store's flag and then flushes what is still queued before checking that nothing appeared.
    await waitFor(() => expect(store.getState().requestUser.isFetching).toBe(false));
    await act(async () => undefined);
    expect(toasts).toEqual([]);
    expect(navigation.resetTo()).toBeUndefined();
  });
});

describe('a filing that hangs', () => {
  // The mocked settings object itself, which api.ts reads at each call.
  const settings = jest.requireMock<{ uploadTimeoutMs: number }>('../../config');
  // The settings object is shared by the tests in this module, so the first value is remembered
  // and put back after each case.
  const saved = settings.uploadTimeoutMs;
  // Runs after a failing test too, so fake timers or a long timeout cannot leak into the next one.
  afterEach(() => {
    jest.useRealTimers();
    settings.uploadTimeoutMs = saved;
  });

  /** Lets the offer's time pass while the real HTTP call keeps waiting. */
  const wait = async (ms: number) => {
    // The async form of `act` also flushes promises that the fired timers set going, so the screen
    // is up to date when the wait ends.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };
  /** Waits on real I/O while the clock is held still. */
  const until = async (ready: () => boolean) => {
    // Each turn yields to the event loop through `setImmediate`, which is left real for this
    // purpose. The limit of 500 turns ends a wait that would never succeed, and the check after
    // the loop then fails the test.
    for (let i = 0; i < 500 && !ready(); i += 1) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    expect(ready()).toBe(true);
  };

  /** SUBMIT with the upload held, then "Send later" as soon as it is offered. */
  const sendLaterOnHeld = async () => {
    // Two minutes leaves room for the offer to appear; a short upload timeout could end the
    // attempt first.
    settings.uploadTimeoutMs = 120000;
    const shown = show();
    // The clock is faked only after the render. The three exceptions keep promises and network
    // callbacks moving, so the request can reach the backend while time stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    submit();
    await until(() => backend.requests.length === 1);
    await wait(SEND_LATER_AFTER_MS);
    fireEvent.press(screen.getByLabelText('Send later'));
    // The clock must run again before the caller goes on, as the rest of the test waits on
    // ordinary timers.
    jest.useRealTimers();
    return shown;
  };

  it('offers "Send later" after 15 s: the outbox takes it, the tab area, and its late success settles it', async () => {
    const held = gate();
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' }, until: held.opened });
    await outbox.use('42');
    settings.uploadTimeoutMs = 120000;
    const { navigation } = show();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    submit();
    await until(() => backend.requests.length === 1);
    expect(screen.queryByTestId('progress-dialog')).not.toBeNull();
    // Stops 100 ms short of the offer, which is 14.9 s for the 15 s in the title; the last 100 ms
    // further down then make the difference.
    await wait(SEND_LATER_AFTER_MS - 100);
    expect(screen.queryByTestId('progress-dialog')).not.toBeNull();
    expect(screen.queryByLabelText('Send later')).toBeNull();
    // A polite region in the dialog from the start, empty until "Send later" comes.
    const live = () => screen.getByTestId('progress-notice');
    expect(live().props['aria-live']).toBe('polite');
    // The region has to exist before its text does, because screen readers announce changes within
    // a live region they already know about.
    expect(live().props.children ?? '').toBe('');
    await wait(100);
    expect(live().props.children).toBe(
      'This is taking longer than usual. “Send later” keeps your request on this phone and sends it when the server answers.',
    );
    fireEvent.press(screen.getByLabelText('Send later'));
    jest.useRealTimers();
    await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
    expect(toasts).toEqual([
      'Your request is saved on this phone and will be sent as soon as the server answers.',
    ]);
    // Once "Send later" is pressed the filing is listed as waiting although its attempt still
    // runs, in contrast to an ordinary upload, which `entries()` hides.
    expect(outbox.entries().map((e) => e.key)).toEqual([
      backend.requests[0].headers['idempotency-key'],
    ]);
    // Meanwhile a round of the outbox leaves it to the attempt still on its way.
    await outbox.send({ userId: '42' });
    expect(backend.requests).toHaveLength(1);

    held.open();
    // The late success of the first attempt takes the entry out, so no later round sends it again.
    await waitFor(() => expect(outbox.entries()).toEqual([]));
    expect(toasts.at(-1)).toBe('Sent.');
    expect(backend.requests).toHaveLength(1);
  });

  it('"Send later" with an outbox that cannot be read: says the phone could not keep it, and the attempt goes on', async () => {
    // The text stands for a list that must come through unchanged; the last line of the test
    // compares it again.
    storage.values.set('outbox.42', '[{"key":"key-old"}]');
    storage.unreadable.set('outbox.42', decryptFailure('outbox.42'));
    const held = gate();
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' }, until: held.opened });
    await outbox.use('42');
    const { navigation } = await sendLaterOnHeld();
    await waitFor(() =>
      expect(toasts).toEqual([
        'This phone could not save your request to send it later. Please wait for the server to answer.',
      ]),
    );
    // With no copy on the phone the screen is the only holder of the filing, so it may not
    // navigate away and the overlay stays up.
    expect(navigation.resetTo()).toBeUndefined();
    expect(screen.queryByTestId('progress-dialog')).not.toBeNull();
    // The refused "Send later" must leave the attempt alive; opening the gate shows that its
    // answer still completes the filing.
    held.open();
    await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
    expect(toasts.at(-1)).toBe('Sent.');
    expect(storage.values.get('outbox.42')).toBe('[{"key":"key-old"}]');
  });

  // Only a refusal takes a filing out; the held attempt failing leaves it for the next round.
  it.each<
    [string, (held: ReturnType<typeof gate>) => Scripted, (held: ReturnType<typeof gate>) => void]
  >([
    ['no answer', (held) => ({ body: {}, until: held.opened }), () => backend.dropHeld()],
    [
      'a 503 that is not JSON',
      (held) => ({ status: 503, body: 'Service Unavailable', raw: true, until: held.opened }),
      (held) => held.open(),
    ],
    [
      'a JSON 500',
      (held) => ({
        status: 500,
        body: { Status: 'error', Message: 'Internal error.' },
        until: held.opened,
      }),
      (held) => held.open(),
    ],
  ])(
    'after "Send later", %s to the held attempt keeps the filing waiting',
    async (_name, script, fail) => {
      // The gate is made per case, which is why the table holds functions that take it and not
      // finished answers.
      const held = gate();
      backend.answer(PATH, script(held));
      await outbox.use('42');
      const { navigation } = await sendLaterOnHeld();
      await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
      const key = backend.requests[0].headers['idempotency-key'];

      // Either drops the held connection or opens the gate so that the scripted failure gets
      // through, depending on the row.
      fail(held);
      // Once the attempt has failed, the next round sends the filing again, under its key.
      backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' } });
      // The attempt's failure takes a moment to be noticed, and until then each round leaves the
      // entry alone. The loop therefore repeats rounds 10 ms apart, at most 100 of them, until a
      // second request is seen.
      for (let i = 0; i < 100 && backend.requests.length < 2; i += 1) {
        // Checked before each round: neither the failure nor a round that skipped the entry may
        // remove it or add another.
        expect(outbox.entries().map((e) => e.key)).toEqual([key]);
        await act(async () => {
          await outbox.send({ userId: '42' });
          await new Promise((resolve) => setTimeout(resolve, 10));
        });
      }
      // Two requests with one key: the held attempt and a single resend, however many rounds the
      // loop needed.
      expect(backend.requests.map((r) => r.headers['idempotency-key'])).toEqual([key, key]);
      await waitFor(() => expect(outbox.entries()).toEqual([]));
      expect(toasts.at(-1)).toBe('Sent.');
    },
  );
});
