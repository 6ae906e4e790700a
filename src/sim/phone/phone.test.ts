/*
 * Runs the simulated phone from end to end: a query string becomes a setup, the setup a phone, and
 * the app's own device services read that phone over an in-page transport. Most checks go through
 * the services, so they see values after the app's conversion; the paging tests also call the
 * device channel directly to see the raw answers. Changes made on the phone, such as a new app
 * count or battery patch, must show in later reads through the same services. Every test builds
 * its own phone, so no phone state passes between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BuildConfig } from '../../platform/build_config';
import {
  APP_PAGE_SIZE,
  CapacitorDeviceServices,
  DEVICE_CHANNEL,
} from '../../platform/device/capacitor';
import { HOST_CAPABILITIES } from '../../platform/host_protocol';
import type { BatteryReading, SpeedTestResult } from '../../platform/device/definitions';
import { InPageTransport } from '../../platform/transport_in_page';
import { UNINSTALLED_PACKAGE } from './catalogue';
import { SIM_DOWNLOAD_BYTES, SIM_PUBLIC_IP } from './net';
import { MAX_APP_PAGE, SimPhone } from './phone';
import { readPhoneSetup } from './setup';

/**
 * The query goes through the same reader as the phone's URL switches, so a test sets up its phone
 * as a URL would. The services get the phone's plugins and fetch as well as the transport, because
 * device info, connectivity and the network tests do not travel over the device channel alone.
 */
function phoneFor(query = '') {
  const params = new URLSearchParams(query);
  const phone = new SimPhone(readPhoneSetup((n) => params.get(n)));
  const transport = new InPageTransport();
  phone.attach(transport);
  const services = new CapacitorDeviceServices({
    transport,
    plugins: phone.plugins,
    fetch: phone.fetch,
  });
  return { phone, services, transport };
}

/**
 * Computed anew at each call, so the window ends at the moment of the query. The phone dates
 * records set by hand 60 s before the call that sets them, which puts them inside these 86,400,000
 * ms.
 */
const lastDay = () => [new Date(Date.now() - 86_400_000), new Date()] as const;
/**
 * A zero timeout runs after the pending microtasks, and the phone queues the first battery event
 * as a microtask, so that event has gone out once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// The app list, usage answers and flush wait on setTimeout. With fake timers left on, those waits
// would hang in the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('installed apps', () => {
  it('by default: a few dozen user apps, some without icons, the system apps left out', async () => {
    const { services } = phoneFor();
    const apps = await services.listInstalledApps();
    expect(apps.length).toBeGreaterThanOrEqual(30);
    expect(apps.every((a) => !a.isSystemApp)).toBe(true);
    expect(apps.filter((a) => !a.icon).map((a) => a.appName)).toHaveLength(3);
    expect(apps.map((a) => a.appName)).toEqual(
      expect.arrayContaining(['微信', 'Telegram', 'Voltmira']),
    );
    // Joining the icon's bytes into text lets a Set compare icons by content. Leaving out the
    // three apps without one, the distinct icons must be as many as the apps that have them.
    expect(new Set(apps.filter((a) => a.icon).map((a) => a.icon!.join())).size).toBe(
      apps.length - 3,
    );
  });

  // With 0 apps the two every() checks pass on an empty list, so the length and the removed
  // package carry that case: usage still lists a package that is not installed.
  it.each([0, 1, 37, 120])(
    'apps=%i gives exactly that many, each with its icon and usage',
    async (n) => {
      const { services } = phoneFor(`apps=${n}`);
      const apps = await services.listInstalledApps();
      expect(apps).toHaveLength(n);
      expect(apps.every((a) => a.icon && a.icon.length > 0)).toBe(true);
      const used = new Set((await services.queryAppUsage(...lastDay())).map((r) => r.packageName));
      expect(apps.every((a) => used.has(a.packageName))).toBe(true);
      expect(used.has(UNINSTALLED_PACKAGE)).toBe(true);
    },
  );

  // usage=0 stays in force across setApps: the phone rebuilds its records there, but gets an empty
  // list while usage is off.
  it('setApps replaces the apps and their usage; bad counts are refused', async () => {
    const { phone, services } = phoneFor('usage=0');
    phone.setApps(12);
    expect(await services.listInstalledApps()).toHaveLength(12);
    expect(await services.queryAppUsage(...lastDay())).toEqual([]);
    expect(() => phone.setApps(-1)).toThrow(TypeError);
    expect(() => phone.setApps(2.5)).toThrow(TypeError);
  });
});

describe('installed apps in pages', () => {
  // Asks the channel without the services between, so the phone's own answer is seen. Later keys
  // win in the spread, so args could turn icons back on.
  const ask = (transport: InPageTransport, args: Record<string, unknown>) =>
    transport.invoke(DEVICE_CHANNEL, 'getInstalledApps', { withIcons: false, ...args });
  type Page = { apps: { packageName: string }[]; total: number };

  it('answers pages that join into the whole list, which the app then reads page by page', async () => {
    const { transport, services } = phoneFor('apps=450');
    const whole = (await ask(transport, {})) as { packageName: string }[];
    const pages: Page[] = [];
    // Steps of 200 give the three pages expected below for any whole list of 401 to 600 apps; at
    // 450, for example, they would hold 200, 200 and 50.
    for (let offset = 0; offset < whole.length; offset += 200)
      pages.push((await ask(transport, { offset, limit: 200 })) as Page);
    expect(pages.map((p) => p.apps.length)).toEqual([200, 200, whole.length - 400]);
    expect(pages.every((p) => p.total === whole.length)).toBe(true);
    expect(pages.flatMap((p) => p.apps)).toEqual(whole);
    // An offset just past the last app is a valid request: it gets an empty page with the true
    // total, not an error.
    expect(await ask(transport, { offset: whole.length, limit: 10 })).toEqual({
      apps: [],
      total: whole.length,
    });

    const calls: unknown[] = [];
    transport.onCall = (_channel, method, args) => {
      if (method === 'getInstalledApps') calls.push(args);
    };
    // The helper channel now announces installedAppPages. This has to be in place before the
    // services read the list, since the count below expects one call per page.
    transport.handle(BuildConfig.helperChannel, () => ({
      protocol: 1,
      capabilities: [...HOST_CAPABILITIES, 'installedAppPages'],
    }));
    const apps = await services.listInstalledApps();
    expect(apps).toHaveLength(450);
    expect(calls).toHaveLength(Math.ceil(whole.length / APP_PAGE_SIZE));
  });

  it('keeps a listing to the list it started with when the apps change between its pages', async () => {
    const { phone, transport } = phoneFor('apps=30');
    const first = (await ask(transport, { offset: 0, limit: 20 })) as Page;
    // The request at offset 0 made the phone hold on to its list. setApps puts a new array in
    // place and leaves the held one alone, so offset 20 still cuts from the old list.
    phone.setApps(5);
    const second = (await ask(transport, { offset: 20, limit: 20 })) as Page;
    expect([first.total, second.total]).toEqual([first.total, first.total]);
    expect(second.apps).toHaveLength(first.total - 20);
    // A new listing starts from the phone as it is now.
    expect(((await ask(transport, { offset: 0, limit: 20 })) as Page).total).toBeLessThan(20);
  });

  // Either key alone makes the request a paged one, so a missing partner is refused instead of
  // giving the whole list. Numbers in text form, such as '0', are refused too.
  it.each([
    [{ offset: -1, limit: 10 }],
    [{ offset: 1.5, limit: 10 }],
    [{ offset: '0', limit: 10 }],
    [{ offset: 0, limit: 0 }],
    [{ offset: 0, limit: MAX_APP_PAGE + 1 }],
    [{ offset: 0 }],
    [{ limit: 10 }],
  ])('refuses a page asked with %o', async (args) => {
    const { transport } = phoneFor('apps=5');
    await expect(ask(transport, args)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});

describe('usage', () => {
  it('lists the last 24 hours: equal whole seconds, a removed package, nothing unused or older', async () => {
    const { services } = phoneFor();
    const records = await services.queryAppUsage(...lastDay());
    const seconds = Object.fromEntries(records.map((r) => [r.packageName, r.foregroundSeconds]));
    // One second apart from the three equal ones below, so a slip in converting milliseconds to
    // whole seconds would show here.
    expect(seconds['com.taobao.taobao']).toBe(5422);
    expect([
      seconds['com.tencent.mm'],
      seconds['com.ss.android.ugc.aweme'],
      seconds['tv.danmaku.bili'],
    ]).toEqual([5421, 5421, 5421]);
    expect(seconds[UNINSTALLED_PACKAGE]).toBeGreaterThan(0);
    expect(seconds[BuildConfig.ownPackageId]).toBeGreaterThan(0);
    expect(seconds['com.android.systemui']).toBeGreaterThan(0);
    expect('com.android.settings' in seconds).toBe(false);
    expect('com.qiyi.video' in seconds).toBe(false);
  });

  it('usage=0 lists nothing; setUsage replaces the records and refuses what no phone reports', async () => {
    const { phone, services } = phoneFor('usage=0');
    expect(await services.queryAppUsage(...lastDay())).toEqual([]);
    // Takes effect although usage=0, because it writes the records directly. The 61,999 ms come
    // back as 61 s: part seconds are dropped, where rounding would give 62.
    phone.setUsage([{ packageName: 'com.tencent.mm', foregroundMs: 61_999 }]);
    expect(await services.queryAppUsage(...lastDay())).toEqual([
      { packageName: 'com.tencent.mm', foregroundSeconds: 61 },
    ]);
    expect(() => phone.setUsage([{ packageName: 'com.tencent.mm', foregroundMs: -1 }])).toThrow(
      TypeError,
    );
    expect(() => phone.setUsage([{ packageName: '', foregroundMs: 1 }])).toThrow(TypeError);
    expect(() => phone.setUsage({ packageName: 'x', foregroundMs: 1 })).toThrow(TypeError);
  });

  it('usageAccess=0: no access and no usage until it is granted, with the records kept', async () => {
    const { phone, services } = phoneFor('usageAccess=0');
    expect(await services.hasUsageAccess()).toBe(false);
    expect(await services.queryAppUsage(...lastDay())).toEqual([]);
    // Opening the settings grants nothing on this phone; access changes with the next call.
    // Queries without access answer an empty list but leave the stored records as they are.
    await services.openUsageAccessSettings();
    phone.setUsageAccess(true);
    expect(await services.hasUsageAccess()).toBe(true);
    expect((await services.queryAppUsage(...lastDay())).length).toBeGreaterThan(0);
  });
});

describe('battery', () => {
  it('sends the URL reading on subscribing, and each setBattery to every subscriber at once', async () => {
    const { phone, services } = phoneFor(
      'level=15&status=charging&voltage=4380&capacity=3950000&health=health_good',
    );
    const a: BatteryReading[] = [];
    const b: BatteryReading[] = [];
    services.watchBattery((r) => a.push(r));
    // Both subscribe before the queued first reading goes out, so one event serves the two of
    // them.
    services.watchBattery((r) => b.push(r));
    await flush();
    expect(a).toEqual([
      expect.objectContaining({
        level: 15,
        chargingStatus: 'Charging',
        voltage: 4380,
        capacity: 3950000,
      }),
    ]);
    phone.setBattery({ level: 16, temperature: undefined });
    // At once: no await between the change and the check.
    expect(a).toHaveLength(2);
    expect(b).toHaveLength(2);
    expect(a[1]).toMatchObject({ level: 16, chargingStatus: 'Charging', health: 'health_good' });
    expect('temperature' in a[1]).toBe(false);
    // The patch throws before the phone stores or emits anything, so the count of readings stays
    // at two.
    expect(() => phone.setBattery({ level: 101 })).toThrow(TypeError);
    expect(a).toHaveLength(2);
  });
});

describe('device facts, memory, storage, uptime, network', () => {
  it('reads what the URL set, in the units the pages expect', async () => {
    // Set before the phone is built, because its boot time is worked out from the clock then.
    // Faking Date alone leaves real timers running. Uptime starts at 90,061 s, and 60 s later
    // reads 90,121,000 ms.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const { services } = phoneFor('ram=5780.6,2100.4&disk=118500,60499&uptime=90061&net=mobile');
    // The phone multiplies by 1,000,000 to send bytes, and the reading must divide by the same:
    // 5780.6 would come back as about 5512.8 with 1,048,576.
    await expect(services.readMemory()).resolves.toEqual({ totalMb: 5780.6, freeMb: 2100.4 });
    await expect(services.readDiskSpace()).resolves.toEqual({ totalMb: 118500, freeMb: 60499 });
    await expect(services.readUptime()).resolves.toEqual({ milliseconds: 90_061_000 });
    vi.setSystemTime(1_700_000_060_000);
    await expect(services.readUptime()).resolves.toEqual({ milliseconds: 90_121_000 });
    await expect(services.readConnectivity()).resolves.toBe('mobile');
    const facts = await services.readDeviceInfo();
    expect(facts).toMatchObject({
      brand: 'Xiaomi',
      osRelease: '13',
      screenWidth: 1080,
      screenHeight: 2400,
    });
    expect(facts.cpuAbis[0]).toBe('arm64-v8a');
  });

  it('runs the speed test with progress and finds the public address, without a network', async () => {
    vi.useFakeTimers();
    const { services } = phoneFor();
    const kinds: string[] = [];
    let done: [SpeedTestResult, SpeedTestResult] | undefined;
    // Not awaited yet: the simulated transfers sleep on fake timers and end only when the clock is
    // moved. The 2,000,000 byte download takes 8 ticks of 50 ms on Wi-Fi or 32 on mobile data,
    // well inside the 10 s.
    const test = services.runSpeedTest(
      (percent, r) => kinds.push(`${r.kind}:${percent}`),
      (d, u) => (done = [d, u]),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    await test;
    expect(kinds[0]).toBe('download:0');
    expect(kinds).toContain('download:100');
    expect(kinds.at(-1)).toBe('upload:100');
    expect(done?.[0]).toMatchObject({ kind: 'download', bytes: SIM_DOWNLOAD_BYTES });
    expect(done?.[0].rate).toBeGreaterThan(done?.[1].rate ?? Infinity);
    const ip = services.lookupPublicIp();
    // The lookup waits out one 50 ms latency tick. Its reply ends in a newline, which the result
    // must not carry.
    await vi.advanceTimersByTimeAsync(100);
    await expect(ip).resolves.toBe(SIM_PUBLIC_IP);
  });

  it('offline: the connection is "other" and the network tests fail', async () => {
    const { services } = phoneFor('net=none');
    await expect(services.readConnectivity()).resolves.toBe('other');
    // The phone's fetch rejects without a timer when offline, so real time is enough here.
    await expect(services.lookupPublicIp()).rejects.toThrow(/lookup failed/);
    await expect(services.runSpeedTest(vi.fn(), vi.fn())).rejects.toThrow(/download failed/);
  });
});

describe('services=fail', () => {
  it('fails every service; the app list is empty and the battery sends no reading', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { phone, services } = phoneFor('services=fail');
    // allSettled lets all eight calls finish, so one rejection does not hide a service that
    // wrongly answers.
    const failures = await Promise.allSettled([
      services.readDeviceInfo(),
      services.readMemory(),
      services.readDiskSpace(),
      services.readConnectivity(),
      services.readUptime(),
      services.lookupPublicIp(),
      services.runSpeedTest(vi.fn(), vi.fn()),
      services.queryAppUsage(...lastDay()),
    ]);
    expect(failures.map((f) => f.status)).toEqual(Array(8).fill('rejected'));
    await expect(services.listInstalledApps()).resolves.toEqual([]);
    const readings = vi.fn();
    const errors = vi.fn();
    services.watchBattery(readings, errors);
    await flush();
    // A failing phone stores the new level but emits nothing, so the error sent on subscribing
    // remains the one event.
    phone.setBattery({ level: 5 });
    expect(readings).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
