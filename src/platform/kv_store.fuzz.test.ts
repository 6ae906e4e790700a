/*
 * Property tests that feed the store random contents and compare it with an independent reading of
 * the same texts. The first property opens a store over mixed good and broken entries and asks all
 * three getters for each key. The second writes through one store and reads through another over
 * the same map, so the value must survive encoding and decoding. The last breaks the key list
 * itself and checks that the store still opens and takes writes.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';

import { KvStore, type KvBackend } from './kv_store';

/** What the phone's store may hand back: typed texts, near misses and outright junk. */
const rawValue = fc.oneof(
  fc.constantFrom(
    'b:true',
    'b:false',
    'b:',
    'b:TRUE',
    'i:',
    'i:-',
    'i:1e3',
    'i: 1',
    's:',
    ':',
    'x:1',
    'b',
  ),
  fc.integer().map((n) => `i:${n}`),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((n) => `i:${n}`),
  fc.string().map((t) => `s:${t}`),
  fc.string().map((t) => `${'bis'[t.length % 3]}:${t}`),
  fc.string(),
  fc.constant(null),
);
/** Runtime junk that a broken bridge could answer instead of a text. */
const junk = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.object(),
  fc.array(fc.string()),
  fc.constant(undefined),
);

/**
 * Serves the map's contents unconverted, so junk reaches the store as a bridge might deliver it.
 * Keys in `failGet` reject, since a throw inside an async function becomes a rejection.
 */
function backendOf(data: Map<string, unknown>, opts: { failGet?: Set<string> } = {}): KvBackend {
  return {
    keys: async () => [...data.keys()],
    get: async (k) => {
      if (opts.failGet?.has(k)) throw new Error(`cannot read ${k}`);
      // The cast only satisfies the interface: the value may be a number, an object or undefined
      // at run time.
      return data.get(k) as string | null;
    },
    set: async (k, v) => void data.set(k, v),
  };
}

/** The value a stored text stands for, worked out apart from the store. */
function meaning(raw: unknown): boolean | number | string | undefined {
  // Junk has no meaning in any type. In the store, an undefined value makes decoding throw, which
  // `open()` catches for that key alone.
  if (typeof raw !== 'string') return undefined;
  // `[\s\S]` also matches line breaks, which `.` would not: a stored text of two lines must come
  // back whole.
  const m = /^([bis]):([\s\S]*)$/.exec(raw);
  if (!m) return undefined;
  const [, t, body] = m;
  if (t === 'b') return body === 'true' ? true : body === 'false' ? false : undefined;
  if (t === 'i') {
    // `Number` alone is too lenient: it would read "1e3" as 1000 and " 1" as 1, while the store
    // takes only digits with an optional minus.
    if (!/^-?\d+$/.test(body)) return undefined;
    const n = Number(body);
    // The generator reaches 2^70, far past 2^53 - 1, where neighbouring integers can no longer be
    // told apart.
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return body;
}

describe('stored values over random contents of the phone store', () => {
  it('opens whatever is stored and reads each key only as the type it was stored with', async () => {
    // Failed reads are logged as errors, and hundreds of random runs would flood the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          fc.string({ maxLength: 8 }),
          fc.oneof({ weight: 5, arbitrary: rawValue }, { weight: 1, arbitrary: junk }),
        ),
        fc.array(fc.string({ maxLength: 8 }), { maxLength: 3 }),
        async (stored, unreadable) => {
          const data = new Map(Object.entries(stored));
          const store = new KvStore(backendOf(data, { failGet: new Set(unreadable) }));
          await store.open();
          for (const [k, raw] of data) {
            // A key whose read fails must be absent even though the map holds a good value for it.
            const want = unreadable.includes(k) ? undefined : meaning(raw);
            // All three getters are asked, so a value that shows up under a second type fails as
            // well.
            expect(store.getBool(k)).toBe(typeof want === 'boolean' ? want : undefined);
            expect(store.getInt(k)).toBe(typeof want === 'number' ? want : undefined);
            expect(store.getString(k)).toBe(typeof want === 'string' ? want : undefined);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('a value written is read back the same after the next start, whatever its text', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string(),
        fc.oneof(
          fc.boolean(),
          fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
          fc.string(),
        ),
        async (key, value) => {
          // The map outlives the first store and plays the part of the phone's storage.
          const data = new Map<string, unknown>();
          const first = new KvStore(backendOf(data));
          await first.open();
          if (typeof value === 'boolean') await first.setBool(key, value);
          else if (typeof value === 'number') await first.setInt(key, value);
          else await first.setString(key, value);
          // The first store would answer from its own cache; a new one has to decode the stored
          // text.
          const next = new KvStore(backendOf(data));
          await next.open();
          const read =
            typeof value === 'boolean'
              ? next.getBool(key)
              : typeof value === 'number'
                ? next.getInt(key)
                : next.getString(key);
          expect(read).toBe(value);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('a store whose key list cannot be read opens empty instead of stopping the start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.oneof(junk, fc.constant('throw')), async (keys) => {
        // The text 'throw' selects a rejected key list. The junk can also be a real array of
        // strings, in which case each listed key reads as true.
        const store = new KvStore({
          keys: async () => {
            if (keys === 'throw') throw new Error('store unavailable');
            return keys as string[];
          },
          get: async () => 'b:true',
          set: async () => undefined,
        });
        // `open()` has to resolve even here, because the start of the app waits for it.
        await expect(store.open()).resolves.toBeUndefined();
        // Whatever came back, the store still takes writes for this run.
        await store.setBool('privacy_accept', true);
        expect(store.getBool('privacy_accept')).toBe(true);
      }),
      { numRuns: 100 },
    );
  });
});
