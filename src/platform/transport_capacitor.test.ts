/*
 * Drives `CapacitorTransport` against a fake plugin whose calls stay open until the test settles
 * them, so a result, an error or silence from the host can be played out at will. The first test
 * covers how answers and error codes come back to the caller. The other two run on fake timers and
 * cover the time limit around a call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MissingPluginException, PlatformException } from './channels';
import {
  CALL_TIMEOUT_MS,
  CapacitorTransport,
  type NativeChannelsPlugin,
} from './transport_capacitor';

/** A plugin whose invoke answers are settled by the test, one per call in order. */
function fakePlugin() {
  const pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const plugin = {
    invoke: vi.fn(() => new Promise((resolve, reject) => pending.push({ resolve, reject }))),
    startEvents: vi.fn(async () => undefined),
    stopEvents: vi.fn(async () => undefined),
    reply: vi.fn(async () => undefined),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  };
  return { plugin: plugin as unknown as NativeChannelsPlugin, pending };
}

describe('CapacitorTransport calls', () => {
  afterEach(() => vi.useRealTimers());

  it('answers the result, null for none, and the channel errors by code', async () => {
    const { plugin, pending } = fakePlugin();
    const t = new CapacitorTransport(plugin);
    const answers = [
      t.invoke('c', 'a', null),
      t.invoke('c', 'b', null),
      t.invoke('c', 'd', null),
      t.invoke('c', 'e', null),
    ];
    // Indexing `pending` right after the calls relies on `invoke` reaching the plugin
    // synchronously; if it awaited something first, the list would still be empty here.
    pending[0].resolve({ result: { x: 1 } });
    pending[1].resolve({});
    pending[2].reject({ code: 'UNAVAILABLE', message: 'no service' });
    pending[3].reject({ code: 'UNIMPLEMENTED', message: 'no method' });
    const [a, b, c, d] = await Promise.allSettled(answers);
    expect(a).toEqual({ status: 'fulfilled', value: { x: 1 } });
    expect(b).toEqual({ status: 'fulfilled', value: null });
    expect((c as PromiseRejectedResult).reason).toBeInstanceOf(PlatformException);
    expect(((c as PromiseRejectedResult).reason as PlatformException).code).toBe('UNAVAILABLE');
    expect((d as PromiseRejectedResult).reason).toBeInstanceOf(MissingPluginException);
  });

  it('fails a call the host never answers with TIMEOUT, and ignores the late answer', async () => {
    vi.useFakeTimers();
    const { plugin, pending } = fakePlugin();
    const t = new CapacitorTransport(plugin);
    const answer = t.invoke('com.voltmira.battery/helper', 'getAccessPem', null);
    const settled = vi.fn();
    // One spy takes both outcomes, so it counts settlements of either kind. It also handles the
    // rejection, which comes while the timers advance, before the `catch` below is attached.
    answer.then(settled, settled);
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    // The call is still open one millisecond before the limit; this last one reaches it.
    await vi.advanceTimersByTimeAsync(1);
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('TIMEOUT');
    pending[0].resolve({ result: 'too late' });
    // Advancing by zero lets the late answer's promise callbacks run before the count is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer behind once the host has answered', async () => {
    vi.useFakeTimers();
    const { plugin, pending } = fakePlugin();
    const t = new CapacitorTransport(plugin);
    const answer = t.invoke('c', 'm', null);
    pending[0].resolve({ result: true });
    await expect(answer).resolves.toBe(true);
    // A time limit not cleared on the answer would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
