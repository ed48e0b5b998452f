import { files } from '../../test/fakes/photoFiles';
import { storage } from '../../test/fakes/storage';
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
const names = () => outbox.entries().map((e) => e.form.name);

// What the outbox runner would show.
let toasts: string[] = [];
let stopNotices = () => undefined as void;
beforeEach(async () => {
  toasts = [];
  stopNotices = outbox.onNotice((text) => toasts.push(text));
  await outbox.use('7');
});
afterEach(() => stopNotices());

it('sends the waiting filings oldest first, each with its own key, and empties the index', async () => {
  await outbox.add('7', form('Ann', 'file:///cache/images/a.jpg'), 'key-a');
  await outbox.add('7', form('Bo'), 'key-b');
  expect(names()).toEqual(['Ann', 'Bo']);
  expect(files.kept.get('key-a')).toBe('file:///cache/images/a.jpg');
  expect(JSON.parse(storage.values.get('outbox.7')!)).toHaveLength(2);

  backend.answer(PATH, { body: { Status: 'success', Message: 'Sent, thank you.' } });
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
  await outbox.use('7');
  expect(names()).toEqual([]);
  expect(storage.values.has('outbox.7')).toBe(false);
  expect(files.kept.size).toBe(0);
});

it('stops at the first filing without an answer and keeps it and the ones after it', async () => {
  await outbox.add('7', form('Ann'), 'key-a');
  await outbox.add('7', form('Bo'), 'key-b');
  backend.answer(PATH, 'drop');
  expect(await outbox.send({ userId: '7' })).toEqual({ stopped: 'cannot-connect' });
  expect(sent().map(([key]) => key)).toEqual(['key-a']);
  expect(names()).toEqual(['Ann', 'Bo']);
  expect(toasts).toEqual([]);
});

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

  resetOutboxForTests();
  await outbox.use('7');
  expect(names()).toEqual(['Ann']);
});

it('a stored index that cannot be read is no crash, and an empty outbox', async () => {
  storage.values.set('outbox.7', '{not json');
  await outbox.use('7');
  expect(names()).toEqual([]);
  storage.values.set('outbox.7', JSON.stringify([{ key: 'k' }, 'x']));
  await outbox.use('7');
  expect(names()).toEqual([]);
});

it('a picture that cannot be kept keeps nothing, and answers false', async () => {
  files.failKeep = true;
  expect(await outbox.add('7', form('Ann', 'file:///cache/images/a.jpg'), 'key-a')).toBe(false);
  expect(names()).toEqual([]);
});

it('a round joins the one under way, and a filing still on its first attempt is left to it', async () => {
  const held = gate();
  await outbox.add('7', form('Ann'), 'key-a');
  await outbox.add('7', form('Bo'), 'key-b', { inFlight: true });
  backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' }, until: held.opened });
  const first = outbox.send({ userId: '7' });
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
  await outbox.add('7', form('Bo'), 'key-b', { inFlight: true });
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
    const held = gate();
    await outbox.add('7', form('Ann'), 'key-a');
    await outbox.add('7', form('Bo'), 'key-b');
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' }, until: held.opened });
    const round = outbox.send({ userId: '7', token: 'tok-7' });
    for (let i = 0; i < 200 && backend.requests.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(sent().map(([key]) => key)).toEqual(['key-a']);
    await signOut();
    held.open();
    await round;
    expect(sent().map(([key]) => key)).toEqual(['key-a']);
  });
});
