/*
 * Random input checks the ad event router and the feed callback dispatch against small models of
 * the right result. Raw events go straight to the listener that the bridge registers on a captured
 * transport, and whatever the streams emit must equal, in order, what expected() works out for the
 * batch. That model reads the same adEventPairs table as the input generators, so the test proves
 * the routing rules, not the table's contents. The transport has to be in the root before
 * eventListener() runs, or there is no listener to deliver to.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PlatformException, type ChannelTransport } from '../platform/channels';
import { feedCallbackNames, GromoreFeedCallback } from './callback/gromore_feed_callback';
import { FlutterGromoreAds } from './flutter_gromore_ads';
import { GroMoreUtils } from './gromore_utils';
import { adEventPairs, adStreamNames, type AdStreamName } from './type_listener';
import { LogUtil } from './util/log_util';
import { freshRoot } from '../test_support/root';

/** A transport that hands the test the raw event listener, so nothing a listener throws is hidden. */
function capturingTransport(): {
  transport: ChannelTransport;
  deliver: () => (e: unknown) => void;
} {
  let listener: ((e: unknown) => void) | null = null;
  const transport: ChannelTransport = {
    invoke: async () => null,
    listen: (channel, onEvent) => {
      if (channel === FlutterGromoreAds.eventChannelName) listener = onEvent;
      return () => undefined;
    },
    setHandler: () => undefined,
  };
  // Handed out as a getter, since the listener stays null until eventListener() has subscribed.
  return { transport, deliver: () => listener! };
}

const knownTypes = [...new Set(adEventPairs.map(([adType]) => adType))];
const knownActions = [...new Set(adEventPairs.map(([, action]) => action))];
const anyValue = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string()),
);
/**
 * Names such as constructor are inherited by ordinary objects, so a careless lookup by key would
 * find them although no pair has them.
 */
const text = (known: string[]) =>
  fc.oneof(
    fc.constantFrom(...known),
    fc.string(),
    fc.constantFrom('__proto__', 'constructor', 'toString'),
  );
const field = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, anyValue, fc.constant(undefined));

/** Raw events: mostly near-valid maps, some with wrong types or missing keys, some not maps. */
const rawEvent = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .record({
        adType: field(text(knownTypes)),
        action: field(text(knownActions)),
        adUUID: field(fc.oneof(fc.uuid(), fc.string())),
        argument: field(fc.dictionary(fc.string(), anyValue)),
        extra: fc.option(anyValue),
      })
      .map((r) => {
        const out: Record<string, unknown> = {};
        // An undefined field becomes a missing key, while null stays, so both forms of an absent
        // adUUID are tried.
        for (const [k, v] of Object.entries(r))
          if (v !== undefined && !(k === 'extra' && v === null)) out[k] = v;
        return out;
      }),
  },
  { weight: 1, arbitrary: fc.anything() },
);

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Where the event must go, worked out independently of the router. */
function expected(e: unknown): [AdStreamName, string] | null {
  if (!isMap(e)) return null;
  const { adType, action, adUUID, argument } = e;
  if (typeof adType !== 'string' || typeof action !== 'string' || !isMap(argument)) return null;
  if (adUUID !== undefined && adUUID !== null && typeof adUUID !== 'string') return null;
  const stream = adEventPairs.find(([t, a]) => t === adType && a === action)?.[2];
  if (!stream) return null;
  const u = adUUID ?? '';
  // An empty map sends the bare UUID. Otherwise the UUID is put in last and wins over an adUUID
  // inside the argument: {a: 1} with 'x' gives {"a":1,"adUUID":"x"}.
  if (stream === 'feedLoadedStream' && Object.keys(argument).length > 0) {
    return [stream, JSON.stringify({ ...argument, adUUID: u })];
  }
  return [stream, u];
}

const sink = LogUtil.sink;
beforeEach(() => {
  LogUtil.sink = () => undefined;
});
afterEach(() => {
  LogUtil.sink = sink;
  freshRoot();
});

describe('event router over random events', () => {
  it('never throws, and routes exactly the well-formed events of known pairs', () => {
    const { transport, deliver } = capturingTransport();
    freshRoot({ transport });
    const g = GroMoreUtils.instance;
    g.eventListener();
    const seen: [AdStreamName, string][] = [];
    for (const name of adStreamNames) g[name].listen((item) => seen.push([name, item]));
    fc.assert(
      fc.property(fc.array(rawEvent, { maxLength: 8 }), (batch) => {
        // The listeners are registered once for all 400 runs and hold this array, so it is emptied
        // in place, not replaced.
        seen.length = 0;
        for (const e of batch) expect(() => deliver()(e)).not.toThrow();
        // Rejected events leave no entry, so a stray, doubled or reordered item fails the
        // comparison.
        const want = batch.map(expected).filter((x): x is [AdStreamName, string] => x !== null);
        expect(seen).toEqual(want);
      }),
      { numRuns: 400 },
    );
  });
});

describe('feed callback dispatch over random calls', () => {
  it('runs only the handler named, with the height as sent, and fails only a bad rendering report', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // exec is a method of the callback object itself, so it must not pass for a handler name.
    const name = fc.oneof(
      fc.constantFrom(...feedCallbackNames),
      fc.string(),
      fc.constantFrom('exec', '__proto__'),
    );
    const args = fc.oneof(
      fc.record({ height: fc.oneof(fc.double(), fc.integer(), anyValue) }),
      fc.dictionary(fc.string(), anyValue),
      anyValue,
      fc.constant(undefined),
    );
    fc.assert(
      fc.property(name, args, fc.boolean(), (callbackName, callArgs, handlersThrow) => {
        const ran: [string, unknown[]][] = [];
        const handlers = Object.fromEntries(
          feedCallbackNames.map((n) => [
            n,
            (...a: unknown[]) => {
              // Recorded before the throw, so a failing handler still counts as run.
              ran.push([n, a]);
              if (handlersThrow) throw new Error('page bug');
            },
          ]),
        );
        const cb = new GromoreFeedCallback(handlers);
        const known = (feedCallbackNames as readonly string[]).includes(callbackName);
        const h = isMap(callArgs) ? callArgs.height : undefined;
        // NaN, an infinity, text or a missing height is bad; 0 and negative numbers pass.
        const goodHeight = typeof h === 'number' && Number.isFinite(h);
        if (callbackName === 'onRenderSuccess' && !goodHeight) {
          expect(() => cb.exec(callbackName, callArgs)).toThrow(PlatformException);
          expect(ran).toEqual([]);
          return;
        }
        // Holds with handlersThrow set too: a handler's error must stay inside exec. Handlers
        // other than onRenderSuccess get no arguments, even when callArgs has a height.
        expect(() => cb.exec(callbackName, callArgs)).not.toThrow();
        if (!known) expect(ran).toEqual([]);
        else if (callbackName === 'onRenderSuccess')
          expect(ran).toEqual([['onRenderSuccess', [h]]]);
        else expect(ran).toEqual([[callbackName, []]]);
      }),
      { numRuns: 400 },
    );
  });
});
