/*
 * Checks the device services against a scripted host, scripted plugins and a network that fails
 * unless a test replaces it. Requests that fail or bring unreadable answers must reject with the
 * device error, except the app list, which becomes empty. Good answers are converted to the app's
 * own shapes. The battery tests follow one host stream shared by several subscribers, from the
 * first subscription to the last cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PlatformException } from '../channels';
import { InPageTransport } from '../transport_in_page';
import {
  BATTERY_CHANNEL,
  CapacitorDeviceServices,
  DEVICE_CHANNEL,
  type DevicePlugins,
} from './capacitor';
import { DeviceServiceError, type BatteryReading, type DeviceServices } from './definitions';

type Answer = (args: unknown) => unknown;

/** A scripted host: one answer per device-channel method, counting every call. */
function makeHost(answers: Record<string, Answer> = {}, plugins: Partial<DevicePlugins> = {}) {
  const transport = new InPageTransport();
  const calls: { method: string; args: unknown }[] = [];
  transport.handle(DEVICE_CHANNEL, (method, args) => {
    calls.push({ method, args });
    const answer = answers[method];
    // A method without a scripted answer fails like a host that cannot serve it, so an empty
    // script makes the whole device channel fail.
    if (!answer) throw new PlatformException('UNAVAILABLE', `no ${method}`);
    return answer(args);
  });
  // Plugin calls bypass the device channel and so do not show up in `calls`; they are counted
  // here.
  const pluginCalls = { getInfo: 0, getStatus: 0 };
  const services = new CapacitorDeviceServices({
    transport,
    plugins: {
      getInfo: async () => {
        pluginCalls.getInfo++;
        // A plugin that the test does not supply rejects, as the channel does for unscripted
        // methods.
        if (!plugins.getInfo) throw new Error('Device plugin not available');
        return plugins.getInfo();
      },
      getStatus: async () => {
        pluginCalls.getStatus++;
        if (!plugins.getStatus) throw new Error('Network plugin not available');
        return plugins.getStatus();
      },
    },
    // This is how fetch reports a network failure: it rejects with a TypeError, without a
    // response.
    fetch: () => Promise.reject(new TypeError('Failed to fetch')),
  });
  return { transport, services, calls, pluginCalls };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a service that fails', () => {
  // Each row gives the service name expected in the error, the call, and the device-channel method
  // it uses. The method is null where the service reads from a plugin or the network.
  const calls: [string, (s: DeviceServices) => Promise<unknown>, string | null][] = [
    ['readMemory', (s) => s.readMemory(), 'getMemory'],
    ['readDiskSpace', (s) => s.readDiskSpace(), 'getStorage'],
    ['readUptime', (s) => s.readUptime(), 'getUptime'],
    ['readDeviceInfo', (s) => s.readDeviceInfo(), 'getDeviceFacts'],
    ['queryAppUsage', (s) => s.queryAppUsage(new Date(0), new Date(86_400_000)), 'queryUsage'],
    ['readConnectivity', (s) => s.readConnectivity(), null],
    ['lookupPublicIp', (s) => s.lookupPublicIp(), null],
    ['runSpeedTest', (s) => s.runSpeedTest(vi.fn(), vi.fn()), null],
  ];

  it.each(calls)(
    '%s rejects with the device error kind, asking once',
    async (service, call, method) => {
      const host = makeHost();
      // The catch turns the rejection into a value, so both its class and its service name can be
      // checked. A call that wrongly succeeded would fail the class check below.
      const error = await call(host.services).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DeviceServiceError);
      expect((error as DeviceServiceError).service).toBe(service);
      // The list must hold exactly one entry, so a repeated request would fail the test as well.
      if (method) expect(host.calls.map((c) => c.method)).toEqual([method]);
    },
  );

  it.each([
    [
      'a host failure',
      () => {
        throw new PlatformException('UNAVAILABLE', 'usage access not granted');
      },
    ],
    ['an answer that is not a list', () => ({ apps: [] })],
    ['no answer', () => null],
  ])('listInstalledApps answers an empty list after %s, asking once', async (_kind, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const host = makeHost({ getInstalledApps: answer });
    await expect(host.services.listInstalledApps()).resolves.toEqual([]);
    // Neither a failure nor an unreadable answer leads to a second request for the list.
    expect(host.calls).toHaveLength(1);
  });

  it.each([
    ['getMemory', (s: DeviceServices) => s.readMemory(), 'lots'],
    ['getUptime', (s: DeviceServices) => s.readUptime(), { elapsedMs: 'long' }],
    [
      'queryUsage',
      (s: DeviceServices) => s.queryAppUsage(new Date(0), new Date(1)),
      { records: [] },
    ],
  ])('an unreadable answer to %s is a failure, not a value', async (method, call, answer) => {
    // The answer arrives without an error but has the wrong shape: text for a number, or a map
    // where a list belongs. It must not turn into an empty or zero result that looks real.
    const host = makeHost({ [method]: () => answer });
    await expect(call(host.services)).rejects.toBeInstanceOf(DeviceServiceError);
  });

  it('the speed test and the lookup hit the network once each', async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const services = new CapacitorDeviceServices({ transport: new InPageTransport(), fetch });
    const onComplete = vi.fn();
    await expect(services.runSpeedTest(vi.fn(), onComplete)).rejects.toBeInstanceOf(
      DeviceServiceError,
    );
    await expect(services.lookupPublicIp()).rejects.toBeInstanceOf(DeviceServiceError);
    // One request for the speed test and one for the lookup: a retry in either would raise the
    // count.
    expect(fetch).toHaveBeenCalledTimes(2);
    // A failed test reports through its rejection alone, so a caller does not get a completion as
    // well.
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  it('lists the apps without the system ones, keeping an app that has no icon', async () => {
    const host = makeHost({
      getInstalledApps: () => [
        { packageName: 'com.tencent.mm', appName: '微信', isSystemApp: false, icon: 'iVBORw==' },
        {
          packageName: 'com.android.settings',
          appName: '设置',
          isSystemApp: true,
          icon: 'iVBORw==',
        },
        { packageName: 'com.huawei.hms.pushservice', appName: 'Push Service', isSystemApp: false },
      ],
    });
    const apps = await host.services.listInstalledApps();
    // The 8 base64 characters of the icon include 2 of padding and so give 4 bytes. The app
    // without an icon stays in the list with the icon undefined.
    expect(apps.map((a) => [a.packageName, a.icon?.length])).toEqual([
      ['com.tencent.mm', 4],
      ['com.huawei.hms.pushservice', undefined],
    ]);
    // This host has no handler on the helper channel, so its capabilities are unknown and the
    // request asks for the whole list, without an offset or limit.
    expect(host.calls[0].args).toEqual({ withIcons: true, iconSize: 192 });
  });

  it('asks for usage between the two instants in milliseconds', async () => {
    const host = makeHost({
      // 61,500 ms become 61 seconds: the fraction is cut off, where rounding would give 62.
      queryUsage: () => [{ packageName: 'com.tencent.mm', foregroundMs: 61_500 }],
    });
    const end = new Date(1_700_000_000_000);
    const start = new Date(end.getTime() - 86_400_000);
    await expect(host.services.queryAppUsage(start, end)).resolves.toEqual([
      { packageName: 'com.tencent.mm', foregroundSeconds: 61 },
    ]);
    expect(host.calls[0].args).toEqual({ start: start.getTime(), end: end.getTime() });
  });

  // The invalid date needs a check of its own: its time is NaN, and comparing NaN with the other
  // date is false either way, so an order check alone could let it through.
  it.each([
    ['an end before the start', new Date(2000), new Date(1000)],
    ['an invalid date', new Date(Number.NaN), new Date(1000)],
  ])('refuses %s without asking the phone', async (_kind, start, end) => {
    const host = makeHost({ queryUsage: () => [] });
    await expect(host.services.queryAppUsage(start, end)).rejects.toBeInstanceOf(
      DeviceServiceError,
    );
    // The range is refused before anything is sent over the channel.
    expect(host.calls).toEqual([]);
  });

  it('puts the device facts together from the plugin and the channel', async () => {
    const host = makeHost(
      {
        getDeviceFacts: () => ({
          supportedAbis: ['arm64-v8a'],
          screenWidth: 1080,
          screenHeight: 2400,
        }),
      },
      { getInfo: async () => ({ manufacturer: 'Xiaomi', model: '2201123C', osVersion: '13' }) },
    );
    // Fields are renamed on the way: `manufacturer` becomes `brand`, `osVersion` becomes
    // `osRelease` and `supportedAbis` becomes `cpuAbis`. The screen size keeps its names.
    await expect(host.services.readDeviceInfo()).resolves.toEqual({
      brand: 'Xiaomi',
      model: '2201123C',
      osRelease: '13',
      cpuAbis: ['arm64-v8a'],
      screenWidth: 1080,
      screenHeight: 2400,
    });
  });

  it('gives half the device facts when one source fails', async () => {
    // The channel has no answer for the facts here, so the plugin's half stands alone. `cpuAbis`
    // is still an empty list, so callers can go through it without a check. The call rejects when
    // both sources fail, as the failure table above shows.
    const onlyPlugin = makeHost({}, { getInfo: async () => ({ manufacturer: 'Xiaomi' }) });
    await expect(onlyPlugin.services.readDeviceInfo()).resolves.toEqual({
      brand: 'Xiaomi',
      cpuAbis: [],
    });
    const onlyChannel = makeHost({
      getDeviceFacts: () => ({ supportedAbis: [], screenWidth: 720 }),
    });
    await expect(onlyChannel.services.readDeviceInfo()).resolves.toEqual({
      cpuAbis: [],
      screenWidth: 720,
    });
  });

  it('reads the connection kind from the network plugin', async () => {
    const host = makeHost(
      {},
      { getStatus: async () => ({ connected: true, connectionType: 'cellular' }) },
    );
    // The plugin's 'cellular' is 'mobile' in the app's own terms.
    await expect(host.services.readConnectivity()).resolves.toBe('mobile');
    expect(host.pluginCalls.getStatus).toBe(1);
  });
});

describe('watchBattery', () => {
  // Waits for a timer task, by which time promise callbacks already queued have run. A late
  // subscriber gets the current reading asynchronously, so the tests have to wait before looking
  // for it.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));

  it('gives each subscriber the current reading, then every change, until it cancels', async () => {
    const { transport, services } = makeHost();
    const a: BatteryReading[] = [];
    const b: BatteryReading[] = [];
    const subA = services.watchBattery((r) => a.push(r));
    expect(transport.listenerCount(BATTERY_CHANNEL)).toBe(1);
    transport.emit(BATTERY_CHANNEL, { level: 50, status: 'charging' });
    const subB = services.watchBattery((r) => b.push(r));
    // Without this wait, the 51 below would come before the second subscriber had received the
    // stored 50, and the fresher reading would replace it.
    await flush();
    // One stream on the host serves both.
    expect(transport.listenerCount(BATTERY_CHANNEL)).toBe(1);
    transport.emit(BATTERY_CHANNEL, { level: 51, status: 'charging' });
    subA.cancel();
    transport.emit(BATTERY_CHANNEL, { level: 52 });
    // The first subscriber left before 52 was sent. The second joined after 50 but still has it,
    // from the stored reading.
    expect(a.map((r) => r.level)).toEqual([50, 51]);
    expect(b.map((r) => r.level)).toEqual([50, 51, 52]);
    subB.cancel();
    // A repeated cancel has no further effect, and the host stream is closed once the last
    // subscriber has gone.
    subB.cancel();
    expect(transport.listenerCount(BATTERY_CHANNEL)).toBe(0);
  });

  it('does not hand a late subscriber a stale reading after a fresher one', async () => {
    const { transport, services } = makeHost();
    services.watchBattery(() => undefined);
    transport.emit(BATTERY_CHANNEL, { level: 50 });
    const late: (number | undefined)[] = [];
    services.watchBattery((r) => late.push(r.level));
    // Sent before the stored 50 has been handed over. The late subscriber gets 49 directly, and
    // the pending 50 must then be dropped, or its readings would run backwards as 49, 50.
    transport.emit(BATTERY_CHANNEL, { level: 49 });
    await flush();
    expect(late).toEqual([49]);
  });

  it('starts afresh after everyone has left: no reading from the last stream', async () => {
    const { transport, services } = makeHost();
    // The only subscriber leaves at once, so the 50 that follows finds nobody listening and must
    // not be kept for whoever subscribes next.
    services.watchBattery(() => undefined).cancel();
    transport.emit(BATTERY_CHANNEL, { level: 50 });
    const seen: BatteryReading[] = [];
    services.watchBattery((r) => seen.push(r));
    await flush();
    expect(seen).toEqual([]);
  });

  it('passes an undecodable event on as an empty reading and a stream error as a device error', () => {
    const { transport, services } = makeHost();
    const readings: BatteryReading[] = [];
    const errors: unknown[] = [];
    services.watchBattery(
      (r) => readings.push(r),
      (e) => errors.push(e),
    );
    // Text instead of a map cannot be decoded, yet the subscriber still hears of it, as a reading
    // with no fields. It does not count as an error.
    transport.emit(BATTERY_CHANNEL, 'level=50');
    transport.emitError(BATTERY_CHANNEL, new PlatformException('UNAVAILABLE'));
    expect(readings).toEqual([{}]);
    // Just the stream error lands here, wrapped in the device error kind, and it adds no reading.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(DeviceServiceError);
  });

  it('gives every subscriber its own copy of a reading', () => {
    const { transport, services } = makeHost();
    const seen: BatteryReading[] = [];
    // This subscriber overwrites its reading and is registered first. If both shared one object,
    // the second would find 0 in place of 80.
    services.watchBattery((r) => {
      r.level = 0;
    });
    services.watchBattery((r) => seen.push(r));
    transport.emit(BATTERY_CHANNEL, { level: 80 });
    expect(seen[0].level).toBe(80);
  });
});
