/*
 * Checks that keys have the lower-case version 4 UUID shape and differ, whichever of the two ways
 * makes them.
 */
import * as Crypto from 'expo-crypto';

import { newIdempotencyKey } from './idempotencyKey';

/**
 * Without the i flag, unlike the pattern in the code: upper-case hex would fail here.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

it('is a random UUID, made from random bytes where randomUUID is not offered', () => {
  const keys = [newIdempotencyKey()];
  // A page over plain http from another machine: crypto.randomUUID is missing there.
  const spy = jest.spyOn(Crypto, 'randomUUID').mockImplementation(() => {
    throw new TypeError('crypto.randomUUID is not a function');
  });
  keys.push(newIdempotencyKey(), newIdempotencyKey());
  spy.mockRestore();
  for (const key of keys) expect(key).toMatch(UUID);
  expect(new Set(keys).size).toBe(3);
});
