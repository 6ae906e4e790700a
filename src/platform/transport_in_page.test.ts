/*
 * Checks that a value crossing the in-page transport arrives as a separate copy equal to what
 * structuredClone would give, whether it was copied by hand or handed to the clone whole. The
 * first tests call copy directly; the last goes through listen and emit, where a shared object
 * would show as a change seen by the sender or the next listener.
 */
import { describe, expect, it } from 'vitest';

import { copy, InPageTransport } from './transport_in_page';

describe('the in-page transport copies what crosses it', () => {
  // The rows cover both ways of copying. The deeply nested one starts with a depth of 3, reaches
  // the record under c with 0 left and so falls back to the clone.
  it.each([
    ['a flat record', { level: 50, status: 'charging', ok: true, none: null, gone: undefined }],
    ['a nested record', { adType: 'feedType', argument: { height: 300, tags: ['a', 1] } }],
    ['a list', [1, 'two', { three: 3 }]],
    ['a record without a prototype', Object.assign(Object.create(null) as object, { a: 1 })],
    ['a record with a date', { at: new Date(0) }],
    [
      'a page of installed apps',
      { apps: [{ packageName: 'a.b', appName: 'A', isSystemApp: false }], total: 1 },
    ],
    ['usage records', [{ packageName: 'a.b', foregroundMs: 1200 }, { packageName: 'c.d' }]],
    ['a list with holes', new Array<number>(3).fill(1, 0, 1)],
    ['a record with bytes', { icon: new Uint8Array([1, 2, 3]) }],
    ['records nested deeper than copied by hand', { a: { b: { c: { d: [1] } } } }],
    ['a text', 'text'],
    ['a number', 42],
  ])('%s arrives equal, as a structured clone would give it', (_, value) => {
    const out = copy(value);
    // Strict equality also tells a field set to undefined from an absent one, and a hole from
    // undefined.
    expect(out).toStrictEqual(structuredClone(value));
    if (typeof value === 'object') expect(out).not.toBe(value);
  });

  it('copies every level: changing what arrived changes nothing that was sent', () => {
    const sent = { apps: [{ packageName: 'a.b', appName: 'A' }], total: 1 };
    const got = copy(sent);
    got.apps[0].appName = 'changed';
    got.apps.push({ packageName: 'x', appName: 'X' });
    expect(sent).toEqual({ apps: [{ packageName: 'a.b', appName: 'A' }], total: 1 });
  });

  it('keeps a field named __proto__ a field, and refuses what a clone refuses', () => {
    // JSON.parse makes __proto__ an ordinary own field; an object literal would set the prototype.
    const odd = JSON.parse('{"__proto__": 1, "a": 2}') as Record<string, unknown>;
    const out = copy(odd);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__', 'a']);
    expect(() => copy({ f: () => 1 })).toThrow();
    expect(() => copy({ s: Symbol('s') })).toThrow();
  });

  it('gives each listener its own copy; a listener that changes it changes nothing else', () => {
    const t = new InPageTransport();
    const seen: Record<string, unknown>[] = [];
    t.listen('ch', (e) => {
      const r = e as Record<string, unknown>;
      // Runs before the second listener's turn, which must still see 80.
      r.level = 0;
      seen.push(r);
    });
    t.listen('ch', (e) => seen.push(e as Record<string, unknown>));
    const event = { level: 80 };
    t.emit('ch', event);
    expect(event).toEqual({ level: 80 });
    expect(seen).toEqual([{ level: 0 }, { level: 80 }]);
  });
});
