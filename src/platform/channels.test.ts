/*
 * Checks that both transports behave alike behind the channel classes: values come back, failures
 * turn into the two channel exceptions, and calls from the native side find the app's handler. The
 * in-page transport is driven directly, with handlers and emitted events standing for the host.
 * The Capacitor transport runs over a fake plugin that records its calls and lets a test fire
 * plugin events by name.
 */
import { describe, expect, it, vi } from 'vitest';

import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from './channels';
import { CapacitorTransport, type NativeChannelsPlugin } from './transport_capacitor';
import { InPageTransport } from './transport_in_page';

describe('in-page transport', () => {
  it('answers method calls by channel and keeps the caller from sharing objects with the host', async () => {
    const t = new InPageTransport();
    const seen: unknown[] = [];
    t.handle('c', (method, args) => {
      seen.push(args);
      return method === 'echo' ? args : { n: 1 };
    });
    const ch = new MethodChannel('c', t);
    const arg = { a: [1, 2] };
    const answer = await ch.invokeMethod<{ a: number[] }>('echo', arg);
    expect(answer).toEqual(arg);
    // Equal content in a different object shows that the value was copied on the way. The next
    // check shows the same for what the host received, so neither side can change the other's
    // data.
    expect(answer).not.toBe(arg);
    expect(seen[0]).not.toBe(arg);
  });

  // The handler is installed on channel 'c' in each row. The first row calls 'other' instead, so
  // its handler does not run and the missing channel itself causes the rejection.
  it.each([
    ['a channel nobody handles', 'other', () => 1, MissingPluginException],
    [
      'a method the host lacks',
      'c',
      () => {
        throw new MissingPluginException();
      },
      MissingPluginException,
    ],
    [
      'a host failure',
      'c',
      () => {
        throw new PlatformException('E1', 'boom', { x: 1 });
      },
      PlatformException,
    ],
    [
      'a plain error',
      'c',
      () => {
        // An error without a channel kind must still arrive as a PlatformException, so callers
        // have two classes to tell apart.
        throw new Error('oops');
      },
      PlatformException,
    ],
  ])('rejects %s with the channel error kind', async (_name, channel, handler, kind) => {
    const t = new InPageTransport();
    t.handle('c', handler);
    await expect(new MethodChannel(channel, t).invokeMethod('m')).rejects.toBeInstanceOf(kind);
  });

  it('keeps the code, message and details of a platform error', async () => {
    const t = new InPageTransport();
    t.handle('c', () => {
      throw new PlatformException('E1', 'boom', { x: 1 });
    });
    await expect(new MethodChannel('c', t).invokeMethod('m')).rejects.toMatchObject({
      code: 'E1',
      message: 'boom',
      details: { x: 1 },
    });
  });

  it('delivers events to each listener until it cancels, and survives a throwing listener', () => {
    const t = new InPageTransport();
    const a = vi.fn();
    const b = vi.fn(() => {
      throw new Error('listener bug');
    });
    // The listener error is expected here, so console output is muted for this test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const stream = new EventChannel('ev', t).receiveBroadcastStream();
    const sa = stream.listen(a);
    const sb = stream.listen(b);
    t.emit('ev', { k: 1 });
    sa.cancel();
    // The second cancel must do nothing: the subscription remembers that it is done and does not
    // call the transport again.
    sa.cancel();
    t.emit('ev', { k: 2 });
    expect(a.mock.calls).toEqual([[{ k: 1 }]]);
    // The throwing listener gets both events, so its first error neither ended its subscription
    // nor kept the emitter from going on. The cancelled one saw just the first event.
    expect(b).toHaveBeenCalledTimes(2);
    sb.cancel();
    expect(t.listenerCount('ev')).toBe(0);
  });

  it('routes native-to-app calls to the app handler of the channel', async () => {
    const t = new InPageTransport();
    new MethodChannel('view1', t).setMethodCallHandler((m, a) => ({ m, a }));
    await expect(t.callApp('view1', 'onShow', { h: 1 })).resolves.toEqual({
      m: 'onShow',
      a: { h: 1 },
    });
    // No handler was set for 'view2', so the native side gets a rejection instead of waiting for
    // an answer.
    await expect(t.callApp('view2', 'onShow', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});

/**
 * Stands in for the native plugin: the methods are spies with default answers, and `fire` passes
 * an event synchronously to the listeners registered under that name.
 */
function fakePlugin() {
  const listeners: Record<string, ((e: never) => void)[]> = {};
  const plugin = {
    invoke: vi.fn(async () => ({ result: 42 }) as { result?: unknown }),
    startEvents: vi.fn(async () => undefined),
    stopEvents: vi.fn(async () => undefined),
    reply: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, l: (e: never) => void) => {
      // The push runs during the call itself, before the returned promise settles, so a test can
      // fire events right after subscribing without awaiting anything.
      (listeners[name] ??= []).push(l);
      return { remove: async () => undefined };
    }),
  };
  const fire = (name: string, e: unknown) => listeners[name]?.forEach((l) => l(e as never));
  return { plugin, fire, asPlugin: plugin as unknown as NativeChannelsPlugin };
}

describe('Capacitor transport', () => {
  it('unwraps answers and maps rejections to channel errors', async () => {
    const f = fakePlugin();
    const t = new CapacitorTransport(f.asPlugin);
    await expect(t.invoke('c', 'm', { a: 1 })).resolves.toBe(42);
    expect(f.plugin.invoke).toHaveBeenCalledWith({
      channel: 'c',
      method: 'm',
      arguments: { a: 1 },
    });
    // An answer without a `result` field becomes null, not undefined.
    f.plugin.invoke.mockResolvedValueOnce({});
    await expect(t.invoke('c', 'm', undefined)).resolves.toBeNull();
    // The code alone decides the class: 'UNIMPLEMENTED' means a missing handler, while 'E' below
    // stays a platform error whose `data` of 7 comes out as `details`.
    f.plugin.invoke.mockRejectedValueOnce({ code: 'UNIMPLEMENTED', message: 'no' });
    await expect(t.invoke('c', 'm', null)).rejects.toBeInstanceOf(MissingPluginException);
    f.plugin.invoke.mockRejectedValueOnce({ code: 'E', message: 'bad', data: 7 });
    await expect(t.invoke('c', 'm', null)).rejects.toMatchObject({
      code: 'E',
      message: 'bad',
      details: 7,
    });
  });

  it('starts an event channel with its first listener and stops it with its last', () => {
    const f = fakePlugin();
    const t = new CapacitorTransport(f.asPlugin);
    const got: unknown[] = [];
    const c1 = t.listen('ev', (e) => got.push(['1', e]));
    const c2 = t.listen('ev', (e) => got.push(['2', e]));
    expect(f.plugin.startEvents).toHaveBeenCalledTimes(1);
    f.fire('event', { channel: 'ev', event: 'x' });
    // Events of all channels arrive under the one plugin event name 'event', so the transport has
    // to sort them by channel. This one must reach neither listener.
    f.fire('event', { channel: 'other', event: 'y' });
    c1();
    // One listener is still there after the first cancel, so the native stream has to keep
    // running.
    expect(f.plugin.stopEvents).not.toHaveBeenCalled();
    c2();
    expect(f.plugin.stopEvents).toHaveBeenCalledWith({ channel: 'ev' });
    expect(got).toEqual([
      ['1', 'x'],
      ['2', 'x'],
    ]);
  });

  it('answers native-to-app calls through reply, also when the handler fails or is missing', async () => {
    const f = fakePlugin();
    const t = new CapacitorTransport(f.asPlugin);
    t.setHandler('v', (m) => {
      if (m === 'bad') throw new PlatformException('X', 'nope');
      return m.length;
    });
    f.fire('call', { id: '1', channel: 'v', method: 'four' });
    f.fire('call', { id: '2', channel: 'v', method: 'bad' });
    f.fire('call', { id: '3', channel: 'none', method: 'x' });
    // Replies go out asynchronously, so the test waits until all three calls are answered. The
    // checks below match by id and do not depend on the order of the replies.
    await vi.waitFor(() => expect(f.plugin.reply).toHaveBeenCalledTimes(3));
    // The handler returns the length of the method name, and 'four' has 4 letters.
    expect(f.plugin.reply).toHaveBeenCalledWith({ id: '1', result: 4 });
    expect(f.plugin.reply).toHaveBeenCalledWith(
      expect.objectContaining({
        id: '2',
        error: expect.objectContaining({ code: 'X', message: 'nope' }),
      }),
    );
    expect(f.plugin.reply).toHaveBeenCalledWith(
      expect.objectContaining({
        id: '3',
        error: expect.objectContaining({ code: 'UNIMPLEMENTED' }),
      }),
    );
  });
});
