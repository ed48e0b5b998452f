import * as Crypto from 'expo-crypto';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** Whether `id` is shaped like a filing's key, as `newIdempotencyKey` makes them. */
export function isIdempotencyKey(id: string): boolean {
  return UUID.test(id);
}

/**
 * A new filing's key: a random UUID. A browser page served over plain http from another
 * machine has no `crypto.randomUUID`, so the same kind of UUID is then made from random bytes.
 */
export function newIdempotencyKey(): string {
  try {
    const key = Crypto.randomUUID();
    if (typeof key === 'string' && UUID.test(key)) return key;
  } catch {
    // Not offered here: made from random bytes below.
  }
  const bytes = Crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
