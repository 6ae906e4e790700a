/*
 * Example-based tests of the store over an in-memory backend: types kept across a reopen,
 * malformed values read as absent, and failures confined to one key. Reopening means a second
 * store over the same backend, since each store caches what it read or wrote.
 */
import { describe, expect, it, vi } from 'vitest';

import { KvStore, type KvBackend } from './kv_store';

/**
 * The methods are plain properties, so a test can replace one to make it fail.
 */
function memoryBackend(
  initial: Record<string, string> = {},
): KvBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
  };
}

describe('key-value store', () => {
  it('keeps booleans, integers and texts with their types across a reopen', async () => {
    const backend = memoryBackend();
    const a = new KvStore(backend);
    await a.open();
    await a.setBool('privacy_accept', true);
    await a.setInt('last_enter_time', 1766160000000);
    await a.setString('battery_mode', 'smart');
    // Stored as "s:b:true"; only the first two characters are taken as the type, so the text is
    // not mistaken for a boolean.
    await a.setString('odd', 'b:true');
    const b = new KvStore(backend);
    await b.open();
    expect(b.getBool('privacy_accept')).toBe(true);
    expect(b.getInt('last_enter_time')).toBe(1766160000000);
    expect(b.getString('battery_mode')).toBe('smart');
    expect(b.getString('odd')).toBe('b:true');
    // A value read as the wrong type is absent, not coerced.
    expect(b.getInt('privacy_accept')).toBeUndefined();
    expect(b.getBool('battery_mode')).toBeUndefined();
  });

  // The 20-digit integer passes the digit check but becomes 1e20, beyond the safe range, so it is
  // dropped rather than rounded.
  it.each([
    ['no type prefix', 'true'],
    ['a boolean that is not one', 'b:yes'],
    ['an integer with a fraction', 'i:1.5'],
    ['an integer that is text', 'i:abc'],
    ['an integer beyond the safe range', 'i:99999999999999999999'],
    ['an unknown type', 'x:1'],
    ['an empty value', ''],
  ])('reads a stored value with %s as absent', async (_name, raw) => {
    const s = new KvStore(memoryBackend({ k: raw }));
    await s.open();
    expect([s.getBool('k'), s.getInt('k'), s.getString('k')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('opens even when one value cannot be read, and refuses to store a non-integer as integer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = memoryBackend({ good: 'b:true', bad: 'b:false' });
    // Kept before the replacement below, which would otherwise call itself for every good key.
    const get = backend.get;
    backend.get = async (k) => (k === 'bad' ? Promise.reject(new Error('io')) : get(k));
    const s = new KvStore(backend);
    await s.open();
    expect(s.getBool('good')).toBe(true);
    expect(s.getBool('bad')).toBeUndefined();
    // The refusal is a rejected promise, made before the cache is touched, so the key stays absent
    // afterwards.
    await expect(s.setInt('n', 1.5)).rejects.toThrow(RangeError);
    expect(s.getInt('n')).toBeUndefined();
  });
});
