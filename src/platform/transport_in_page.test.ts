import { describe, expect, it } from 'vitest';

import { copy, InPageTransport } from './transport_in_page';

describe('the in-page transport copies what crosses it', () => {
  it.each([
    ['a flat record', { level: 50, status: 'charging', ok: true, none: null, gone: undefined }],
    ['a nested record', { adType: 'feedType', argument: { height: 300, tags: ['a', 1] } }],
    ['a list', [1, 'two', { three: 3 }]],
    ['a record without a prototype', Object.assign(Object.create(null) as object, { a: 1 })],
    ['a record with a date', { at: new Date(0) }],
    ['a text', 'text'],
    ['a number', 42],
  ])('%s arrives equal, as a structured clone would give it', (_, value) => {
    const out = copy(value);
    expect(out).toStrictEqual(structuredClone(value));
    if (typeof value === 'object') expect(out).not.toBe(value);
  });

  it('keeps a field named __proto__ a field, and refuses what a clone refuses', () => {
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
