/*
 * Drives the runner on a fake clock against a scripted backend and counts the filings that reach
 * the pickup path. The helpers move the clock and then let real event-loop turns settle the calls
 * it started, so each count is read after the round has ended. The tests cover the growing pauses,
 * their restart for a later filing, and the sweep of pictures left without a filing. Each one
 * selects the outbox user before rendering.
 */
import { act } from '@testing-library/react-native';

import { files as photos } from '../../../test/fakes/photoFiles';
import { pickupForm as form } from '../../../test/pickupForm';
import { renderScreen } from '../../../test/render';
import { scriptedBackendForSuite } from '../../../test/scriptedBackend';
import { signInStore } from '../../../test/session';
import { outbox } from '../../store/outbox';
import OutboxRunner, { RETRY_PAUSES_MS } from './OutboxRunner';

const backend = scriptedBackendForSuite();
const PATH = '/api/pickup_request';
const sent = () => backend.requests.filter((r) => r.path === PATH).length;

/** Lets the clock run `ms`, and the calls it started come back. */
async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  // One turn may not be enough for a reply to work through the chained promises, so several real
  // ones are given.
  for (let i = 0; i < 5; i += 1) {
    await act(
      () => new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve)),
    );
  }
}

/** Waits, on the fake clock, until the backend has had `count` filings. */
async function untilSent(count: number) {
  // At most 200 steps of 1 ms, so a filing that never arrives fails the expectation instead of
  // hanging.
  for (let i = 0; i < 200 && sent() < count; i += 1) await pass(1);
  expect(sent()).toBe(count);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

it('tries again by itself while filings wait, after 5 s, 15 s, 45 s, then every 2 minutes, and stops once they are sent', async () => {
  expect(RETRY_PAUSES_MS).toEqual([5000, 15000, 45000, 120000]);
  await outbox.use('7');
  await outbox.add('7', form('Ann'), 'key-ann');
  backend.answer(PATH, 'drop');
  renderScreen(() => <OutboxRunner />, signInStore);
  // The round at the start.
  await untilSent(1);
  // The pause index stops at 3, so the fifth and sixth rounds both wait 120000 ms.
  for (const [pause, count] of [
    [5000, 2],
    [15000, 3],
    [45000, 4],
    [120000, 5],
    [120000, 6],
  ]) {
    await pass(pause - 100);
    expect(sent()).toBe(count - 1);
    await pass(100);
    await untilSent(count);
  }
  backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' } });
  await pass(120000);
  await untilSent(7);
  for (let i = 0; i < 10 && outbox.entries().length; i += 1) await pass(10);
  expect(outbox.entries()).toEqual([]);
  await pass(10 * 60_000);
  expect(sent()).toBe(7);
});

it('a filing put in the outbox later starts the pauses again from 5 s', async () => {
  await outbox.use('7');
  backend.answer(PATH, 'drop');
  renderScreen(() => <OutboxRunner />, signInStore);
  // With nothing waiting no timer is set, so ten idle minutes must not use up any pause.
  await pass(10 * 60_000);
  expect(sent()).toBe(0);
  await act(() => outbox.add('7', form('Bo'), 'key-bo'));
  await pass(4900);
  expect(sent()).toBe(0);
  await pass(100);
  await untilSent(1);
});

it('sweeps at start the kept pictures that no filing names, and only those', async () => {
  const orphan = '0b5f6c1e-3d2a-4f1b-9c8d-7e6f5a4b3c2d';
  const named = '1c6a7d2f-4e3b-4a2c-8d9e-8f7a6b5c4d3e';
  // A first start of this version makes the list of outbox users.
  await outbox.sweepPhotos();
  await outbox.use('7');
  await outbox.add('7', form('Ann', 'file:///cache/images/a.jpg'), named);
  photos.kept.set(orphan, 'file:///cache/images/b.jpg');
  // A draft's picture has no filing either, yet must survive the sweep.
  photos.kept.set('draft.7', 'file:///cache/images/c.jpg');
  backend.answer(PATH, 'drop');
  renderScreen(() => <OutboxRunner />, signInStore);
  for (let i = 0; i < 50 && photos.kept.has(orphan); i += 1) await pass(1);
  expect([...photos.kept.keys()].sort()).toEqual([named, 'draft.7'].sort());
});
