/*
 * Drives the outbox through its public methods and compares four things: the waiting list, the
 * stored index, the kept pictures and the requests sent. A filing enters with `add` and leaves
 * through a round of `send`, through the answer to its first attempt, or by being discarded. The
 * outbox is a single object whose state lives in its module, so the tests begin by switching to
 * user 7, and a restart is played by clearing that memory while the fake storage stays.
 */
import { files } from '../../test/fakes/photoFiles';
import { decryptFailure, storage } from '../../test/fakes/storage';
import { gate, scriptedBackendForSuite } from '../../test/scriptedBackend';
import { outbox, resetOutboxForTests } from './outbox';
import { pickupForm as form } from '../../test/pickupForm';

const backend = scriptedBackendForSuite();
const PATH = '/api/pickup_request';

const sent = () =>
  backend.requests.map((r) => [
    r.headers['idempotency-key'],
    r.form?.find(([n]) => n === 'name')?.[1],
    r.headers.authorization,
  ]);
/**
 * Shows the published list only: a filing still watched on its first attempt is in the stored
 * index but missing here.
 */
const names = () => outbox.entries().map((e) => e.form.name);

// What the outbox runner would show.
let toasts: string[] = [];
let stopNotices = () => undefined as void;
// Without a current user, `add` would still write the index, but the list would not be published
// and notices would be withheld.
beforeEach(async () => {
  toasts = [];
  stopNotices = outbox.onNotice((text) => toasts.push(text));
  await outbox.use('7');
});
// Listeners survive `resetOutboxForTests`. One left behind would push into the same `toasts`
// variable and double the next test's notices.
afterEach(() => stopNotices());

it('sends the waiting filings oldest first, each with its own key, and empties the index', async () => {
  await outbox.add('7', form('Ann', 'file:///cache/images/a.jpg'), 'key-a');
  await outbox.add('7', form('Bo'), 'key-b');
  expect(names()).toEqual(['Ann', 'Bo']);
  expect(files.kept.get('key-a')).toBe('file:///cache/images/a.jpg');
  expect(JSON.parse(storage.values.get('outbox.7')!)).toHaveLength(2);

  backend.answer(PATH, { body: { Status: 'success', Message: 'Sent, thank you.' } });
  // An empty result means the round reached the end; `stopped` is set only when a filing had to be
  // kept.
  expect(await outbox.send({ userId: '7', token: 'tok' })).toEqual({});
  expect(sent()).toEqual([
    ['key-a', 'Ann', 'Bearer tok'],
    ['key-b', 'Bo', 'Bearer tok'],
  ]);
  // The kept picture goes as the photo part.
  expect(backend.requests[0].form?.at(-1)).toEqual([
    'photo',
    expect.objectContaining({ filename: '12334', type: 'image/jpg' }),
  ]);
  expect(toasts).toEqual(['Sent, thank you.', 'Sent, thank you.']);
  // Reads the index again, so the check below covers what is stored and not just the list in
  // memory.
  await outbox.use('7');
  expect(names()).toEqual([]);
  // An index left with no entries is removed, not written as an empty list.
  expect(storage.values.has('outbox.7')).toBe(false);
  expect(files.kept.size).toBe(0);
});

it('stops at the first filing without an answer and keeps it and the ones after it', async () => {
  await outbox.add('7', form('Ann'), 'key-a');
  await outbox.add('7', form('Bo'), 'key-b');
  backend.answer(PATH, 'drop');
  // A dropped call gives a null answer, so Ann is kept and the round returns before it tries Bo.
  expect(await outbox.send({ userId: '7' })).toEqual({ stopped: 'cannot-connect' });
  expect(sent().map(([key]) => key)).toEqual(['key-a']);
  expect(names()).toEqual(['Ann', 'Bo']);
  expect(toasts).toEqual([]);
});

// Every row answers with Status 'error', so the HTTP status decides: 400 takes the filing out and
// shows its Message, while 401, 429 and anything from 500 up keep it without a notice.
it.each([
  ['a refusal takes it out and shows its Message', 400, 'Field "city" is too long.', []],
  ['a session to renew keeps it', 401, 'Please sign in again.', ['Ann']],
  ['too many calls keep it', 429, 'Too many requests. Please try again in 1 minute.', ['Ann']],
  ['a failing server keeps it', 503, 'The service is busy. Please try again.', ['Ann']],
  ['a JSON 500 keeps it', 500, 'Internal error.', ['Ann']],
])('%s', async (_name, status, message, left) => {
  await outbox.add('7', form('Ann'), 'key-a');
  backend.answer(PATH, { status, body: { Status: 'error', Message: message } });
  await outbox.send({ userId: '7' });
  await outbox.use('7');
  expect(names()).toEqual(left);
  expect(toasts).toEqual(left.length ? [] : [message]);
});

it('is kept per user, and survives a restart', async () => {
  await outbox.add('7', form('Ann'), 'key-a');
  await outbox.use('8');
  expect(names()).toEqual([]);
  // Another user's round sends nothing of user 7's.
  await outbox.send({ userId: '8', token: 'theirs' });
  expect(backend.requests).toHaveLength(0);

  // Clears memory but not storage, so Ann can only come back from the stored index.
  resetOutboxForTests();
  await outbox.use('7');
  expect(names()).toEqual(['Ann']);
});

it('a stored index that cannot be read is no crash, and an empty outbox', async () => {
  storage.values.set('outbox.7', '{not json');
  await outbox.use('7');
  expect(names()).toEqual([]);
  // A proper JSON list this time, but neither item has the fields of an entry, so both are passed
  // over.
  storage.values.set('outbox.7', JSON.stringify([{ key: 'k' }, 'x']));
  await outbox.use('7');
  expect(names()).toEqual([]);
});

it('a picture that cannot be kept keeps nothing, and answers so', async () => {
  // Keeping the picture comes before the index write, so this failure leaves no entry behind.
  files.failKeep = true;
  expect(await outbox.add('7', form('Ann', 'file:///cache/images/a.jpg'), 'key-a')).toBe('failed');
  expect(names()).toEqual([]);
});

it('a round joins the one under way, and a filing still on its first attempt is left to it', async () => {
  const held = gate();
  await outbox.add('7', form('Ann'), 'key-a');
  await outbox.add('7', form('Bo'), 'key-b', { onItsWay: true });
  // Ends only the watching: Bo now counts as waiting, yet stays in flight, so the round below must
  // skip it.
  outbox.handOver('key-b');
  backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' }, until: held.opened });
  const first = outbox.send({ userId: '7' });
  // Called while the gate still holds Ann's answer, so it gets the promise of the first round
  // instead of starting its own.
  const second = outbox.send({ userId: '7' });
  held.open();
  await Promise.all([first, second]);
  expect(sent().map(([key]) => key)).toEqual(['key-a']);
  expect(names()).toEqual(['Bo']);

  // The first attempt's answer settles it.
  await outbox.settle('7', 'key-b', { Status: 'success', Message: 'Filed.' }, 200);
  await outbox.use('7');
  expect(names()).toEqual([]);
  expect(toasts).toEqual(['Sent.', 'Filed.']);
});

it('a first attempt without an answer leaves the filing for the next round', async () => {
  await outbox.add('7', form('Bo'), 'key-b', { onItsWay: true });
  outbox.handOver('key-b');
  // A null answer must also clear the in-flight mark, or the round below would pass Bo over.
  await outbox.settle('7', 'key-b', null);
  expect(names()).toEqual(['Bo']);
  await outbox.send({ userId: '7' });
  expect(sent().map(([key]) => key)).toEqual(['key-b']);
});

it('discards every waiting filing of the user, pictures included', async () => {
  await outbox.add('7', form('Ann', 'file:///cache/images/a.jpg'), 'key-a');
  await outbox.add('7', form('Bo'), 'key-b');
  await outbox.discardAll('7');
  expect(names()).toEqual([]);
  expect(files.kept.size).toBe(0);
  expect(storage.values.has('outbox.7')).toBe(false);
});

describe('a sign-out while a round is under way', () => {
  it.each<[string, () => Promise<void>]>([
    ['its filings thrown away', () => outbox.discardCurrent()],
    ['nobody signed in', () => outbox.use(null)],
    ['another user signed in', () => outbox.use('8')],
  ])("sends none of the user's filings after it: %s", async (_name, signOut) => {
    // Holds back Ann's answer so that the sign-out falls between her request and Bo's turn.
    const held = gate();
    await outbox.add('7', form('Ann'), 'key-a');
    await outbox.add('7', form('Bo'), 'key-b');
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' }, until: held.opened });
    const round = outbox.send({ userId: '7', token: 'tok-7' });
    // Waits up to 200 × 5 ms, about a second, for Ann's request. A sign-out before it would end
    // the round with nothing sent, and the case would not be tested.
    for (let i = 0; i < 200 && backend.requests.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(sent().map(([key]) => key)).toEqual(['key-a']);
    // Must finish before the gate opens. Discarding raises the discard count and the other two
    // change the current user; the round checks both before each filing.
    await signOut();
    held.open();
    await round;
    expect(sent().map(([key]) => key)).toEqual(['key-a']);
  });
});

describe('a filing on its first attempt', () => {
  it('is in the stored index, marked as on its way, before anything is sent, and left out of the count', async () => {
    expect(
      await outbox.add('7', form('Ann', 'file:///cache/images/a.jpg'), 'key-a', { onItsWay: true }),
    ).toBe('kept');
    expect(JSON.parse(storage.values.get('outbox.7')!)).toEqual([
      expect.objectContaining({ key: 'key-a', onItsWay: true, hasPhoto: true }),
    ]);
    expect(files.kept.get('key-a')).toBe('file:///cache/images/a.jpg');
    expect(backend.requests).toHaveLength(0);
    // The requester is watching it go: it is not "waiting to send".
    expect(names()).toEqual([]);
    // The runner leaves it to the attempt under way.
    await outbox.send({ userId: '7' });
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    ['filed or refused: it goes, picture included', false, [], false],
    ['no answer: it waits, shown, and the next round sends it', true, ['Ann'], true],
  ])('%s', async (_name, waits, left, sentAgain) => {
    await outbox.add('7', form('Ann', 'file:///cache/images/a.jpg'), 'key-a', { onItsWay: true });
    await outbox.firstAnswer('7', 'key-a', waits);
    expect(names()).toEqual(left);
    expect(files.kept.has('key-a')).toBe(waits);
    // The mark is set to undefined, which JSON leaves out, so a stored entry that waits has no
    // such field.
    if (waits) expect(JSON.parse(storage.values.get('outbox.7')!)[0].onItsWay).toBeUndefined();
    else expect(storage.values.has('outbox.7')).toBe(false);
    // Settled quietly: the screen says what happened.
    expect(toasts).toEqual([]);
    await outbox.send({ userId: '7' });
    expect(sent().map(([key]) => key)).toEqual(sentAgain ? ['key-a'] : []);
  });

  it('a process killed during the upload: the next start sends it once, with its key', async () => {
    await outbox.add('7', form('Ann'), 'key-a', { onItsWay: true });
    // The stored entry still says `onItsWay`, but the in-memory marks that hold a filing back are
    // gone, so it is listed and sent.
    resetOutboxForTests();
    await outbox.use('7');
    expect(names()).toEqual(['Ann']);
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' } });
    // The two calls share one round, and the later one finds the index empty: one request in all.
    await Promise.all([outbox.send({ userId: '7' }), outbox.send({ userId: '7' })]);
    await outbox.send({ userId: '7' });
    expect(sent()).toEqual([['key-a', 'Ann', undefined]]);
    expect(names()).toEqual([]);
  });
});

describe('an index that cannot be read', () => {
  const older = JSON.stringify([
    { key: 'key-old', form: form('Old'), hasPhoto: false, savedAt: 1 },
  ]);
  it.each<[string, () => void]>([
    [
      'the keystore cannot decrypt it',
      () => storage.unreadable.set('outbox.7', decryptFailure('outbox.7')),
    ],
    ['it is not JSON', () => storage.values.set('outbox.7', '{not json')],
    ['it is not a list', () => storage.values.set('outbox.7', '{"key":"key-old"}')],
  ])('is never written over when %s: the filing is refused', async (_name, spoil) => {
    storage.values.set('outbox.7', older);
    spoil();
    // Taken straight from the fake's values, past the read failure. In the keystore case this is
    // still `older`; the other two cases have replaced the text.
    const before = storage.values.get('outbox.7');
    await outbox.use('7');
    expect(names()).toEqual([]);
    // The picture is kept before the index is found unreadable, so `add` has to delete it again;
    // the count of kept files below checks that.
    expect(
      await outbox.add('7', form('Ann', 'file:///cache/images/a.jpg'), 'key-a', { onItsWay: true }),
    ).toBe('unreadable');
    await outbox.add('7', form('Bo'), 'key-b');
    await outbox.discardAll('7');
    await outbox.send({ userId: '7' });
    expect(storage.values.get('outbox.7')).toBe(before);
    expect(files.kept.size).toBe(0);
    expect(backend.requests).toHaveLength(0);
    // Once it reads again, what it held is all there.
    storage.unreadable.clear();
    if (before === older) {
      await outbox.use('7');
      expect(names()).toEqual(['Old']);
    }
  });

  it('entries of a readable index that cannot be read are skipped, and kept on the next write', async () => {
    // `hasPhoto` is a string where an entry needs a boolean, so this one is not recognised.
    const odd = { key: 'key-odd', form: form('Odd'), hasPhoto: 'yes', savedAt: 1 };
    storage.values.set('outbox.7', JSON.stringify([odd, 'x']));
    await outbox.use('7');
    expect(names()).toEqual([]);
    await outbox.add('7', form('Ann'), 'key-a');
    expect(names()).toEqual(['Ann']);
    // Unrecognised items are written back first and unchanged, followed by the readable entries.
    expect(JSON.parse(storage.values.get('outbox.7')!)).toEqual([
      odd,
      'x',
      expect.objectContaining({ key: 'key-a' }),
    ]);
  });
});

describe('the sweep of kept pictures at start', () => {
  // The sweep considers only ids shaped like a version 4 UUID, so a name like 'key-a' would be
  // spared for the wrong reason. `key(1)` gives 11111111-1111-4111-8111-111111111111. Use one
  // digit, since it is repeated eight times.
  const key = (n: number) => `${String(n).repeat(8)}-1111-4111-8111-111111111111`;
  const entry = (k: string) => ({ key: k, form: form('Ann'), hasPhoto: true, savedAt: 1 });
  const keptIds = () => [...files.kept.keys()].sort();

  beforeEach(async () => {
    // A first start of this version, with nothing kept yet.
    await outbox.sweepPhotos();
    // Users 7 and 8 each keep a filing with its picture; user 8's session ended with a 401.
    await outbox.add('7', form('Ann', 'file:///a.jpg'), key(1));
    // User 8 is not the current user; the index and the list of users are written all the same.
    await outbox.add('8', form('Bo', 'file:///b.jpg'), key(2));
    // What a process killed between keeping a picture and writing the index leaves, and the
    // wizard's draft, which is not the outbox's.
    files.kept.set(key(3), 'file:///c.jpg');
    files.kept.set('draft.7', 'file:///d.jpg');
    files.kept.set('not-a-key', 'file:///e.jpg');
    // The process is gone: no picture is marked as being kept any more, so only the stored indexes
    // can protect one.
    resetOutboxForTests();
  });

  it("deletes only pictures under a filing's key that no user's index names", async () => {
    await outbox.sweepPhotos();
    // Only `key(3)` goes: it has a filing's shape and no index names it. The last two ids don't
    // have that shape.
    expect(keptIds()).toEqual([key(1), key(2), 'draft.7', 'not-a-key'].sort());
  });

  it.each<[string, () => void]>([
    [
      "one user's index cannot be read",
      () => storage.unreadable.set('outbox.8', decryptFailure('outbox.8')),
    ],
    ['the list of users cannot be read', () => storage.values.set('outboxUsers', '{')],
    ['no list of users was kept yet', () => storage.values.delete('outboxUsers')],
  ])('deletes nothing when %s', async (_name, spoil) => {
    // Any picture might belong to the index that can't be read, so the sweep must give up before
    // its first deletion, even for `key(3)`.
    spoil();
    await outbox.sweepPhotos();
    expect(keptIds()).toEqual([key(1), key(2), key(3), 'draft.7', 'not-a-key'].sort());
  });

  it('spares a picture being kept for a filing whose index is not written yet', async () => {
    storage.values.delete('outbox.7');
    files.kept.delete(key(1));
    await outbox.use('7');
    // Not awaited on purpose: `add` marks the key as being kept before its first pause, so the
    // sweep started next already sees the mark.
    const adding = outbox.add('7', form('Cy', 'file:///f.jpg'), key(4));
    await outbox.sweepPhotos();
    expect(await adding).toBe('kept');
    expect(files.kept.has(key(4))).toBe(true);
    expect(JSON.parse(storage.values.get('outbox.7')!)).toEqual([
      expect.objectContaining({ key: key(4) }),
    ]);
    void entry;
  });
});
