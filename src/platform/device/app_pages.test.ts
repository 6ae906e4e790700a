/*
 * Checks how the installed apps are read in pages from a host that offers them, and when the
 * reader goes back to asking for the whole list. A scripted host answers the capability question
 * on the helper channel and the app requests on the device channel, and records both. The tests
 * then compare the listed packages with the user apps of the phone, and the recorded offsets with
 * the requests that should have been made.
 */
import { describe, expect, it, onTestFinished } from 'vitest';

import { BuildConfig } from '../build_config';
import { MissingPluginException, PlatformException } from '../channels';
import { HOST_CAPABILITIES } from '../host_protocol';
import { setLogSink } from '../log';
import { InPageTransport } from '../transport_in_page';
import { APP_PAGE_SIZE, CapacitorDeviceServices, DEVICE_CHANNEL } from './capacitor';

type Rec = Record<string, unknown>;

/** `n` user apps with icons, every tenth a system app. */
const phoneApps = (n: number): Rec[] =>
  Array.from({ length: n }, (_, i) => ({
    packageName: `com.example.app${i}`,
    appName: `应用${i}`,
    isSystemApp: i % 10 === 9,
    icon: 'iVBORw==',
  }));

/**
 * The expected result of a listing: system apps are left out and the order is kept. Of 20 apps,
 * numbers 9 and 19 drop out and 18 remain.
 */
const userNames = (apps: Rec[]) =>
  apps.filter((a) => a.isSystemApp !== true).map((a) => a.packageName);

/** The paged answer a host of the contract gives, with at most `cap` apps a page. */
function pageOf(apps: Rec[], args: Rec, cap = Infinity): unknown {
  const offset = args.offset as number;
  // A host may give fewer apps than the limit asks for. `total` still counts all of them, which
  // tells the reader whether to go on.
  const n = Math.min(args.limit as number, cap);
  return { apps: apps.slice(offset, offset + n), total: apps.length };
}

/**
 * A scripted host: "getHostInfo" answers `info` (an Error is thrown), "getInstalledApps" asked
 * with `offset` answers `page(args, index)`, without it the whole list.
 */
function host(options: {
  apps: Rec[];
  info?: unknown;
  page?: (args: Rec, index: number) => unknown;
}) {
  const transport = new InPageTransport();
  const calls: Rec[] = [];
  const helperCalls: string[] = [];
  transport.handle(BuildConfig.helperChannel, (method) => {
    helperCalls.push(method);
    // Testing for the key, not the value, lets a test script any answer at all, while leaving it
    // out gives a host that supports pages.
    const info =
      'info' in options
        ? options.info
        : { protocol: 1, capabilities: [...HOST_CAPABILITIES, 'installedAppPages'] };
    // A failure is passed as a plain value in the test tables and becomes a real rejection here.
    if (info instanceof Error) throw info;
    return info;
  });
  let pages = 0;
  transport.handle(DEVICE_CHANNEL, (method, args) => {
    const a = (args ?? {}) as Rec;
    calls.push(a);
    if (method !== 'getInstalledApps') throw new PlatformException('UNAVAILABLE', method);
    // The presence of `offset` separates a page request from a request for the whole list.
    // Whole-list requests do not advance the page index.
    if (!('offset' in a)) return options.apps;
    return (options.page ?? ((p) => pageOf(options.apps, p)))(a, pages++);
  });
  const services = new CapacitorDeviceServices({ transport });
  // Shows the requests in order, for example [0, 8, 'whole'] for two pages followed by a fallback.
  const offsets = () => calls.map((c) => ('offset' in c ? c.offset : 'whole'));
  return { services, calls, helperCalls, offsets };
}

/**
 * Redirects the log for the current test and returns a live array that fills as warnings come in.
 * The previous sink is put back when the test finishes, also when it fails.
 */
function collectWarnings(): string[] {
  const lines: string[] = [];
  const previous = setLogSink((level, _tag, line) => {
    if (level === 'warn') lines.push(line);
  });
  onTestFinished(() => void setLogSink(previous));
  return lines;
}

describe('installed apps in pages', () => {
  it('joins the pages in the host order, asking the host for its capabilities once', async () => {
    // Two full pages and a remainder, so both the joining and a last, partly filled page are
    // covered.
    const apps = phoneApps(2 * APP_PAGE_SIZE + 50);
    const h = host({ apps });
    const listed = await h.services.listInstalledApps();
    expect(listed.map((a) => a.packageName)).toEqual(userNames(apps));
    expect(listed[0]).toMatchObject({ appName: '应用0', isSystemApp: false });
    expect(listed[0].icon).toBeInstanceOf(Uint8Array);
    expect(h.offsets()).toEqual([0, APP_PAGE_SIZE, 2 * APP_PAGE_SIZE]);
    for (const c of h.calls)
      expect(c).toEqual({ withIcons: true, iconSize: 192, offset: c.offset, limit: APP_PAGE_SIZE });
    await h.services.listInstalledApps();
    // Two listings have run by now but the capabilities were asked for once, so the answer is kept
    // between listings.
    expect(h.helperCalls).toEqual(['getHostInfo']);
  });

  it.each([
    ['pages shorter than asked (the host caps them)', 30],
    ['one app a page', 1],
  ])('follows %s from where the last one ended', async (_name, cap) => {
    const apps = phoneApps(95);
    const h = host({ apps, page: (args) => pageOf(apps, args, cap) });
    const listed = await h.services.listInstalledApps();
    expect(listed.map((a) => a.packageName)).toEqual(userNames(apps));
    // The next offset follows from the apps received, not from the limit requested. With 95 apps
    // and a cap of 30 the offsets are 0, 30, 60 and 90; with a cap of 1 there are 95 requests.
    expect(h.offsets()).toEqual(Array.from({ length: Math.ceil(95 / cap) }, (_, i) => i * cap));
  });

  it('keeps a package once when a shifted page repeats it, and ends at the total', async () => {
    const apps = phoneApps(6);
    // An app was removed between the pages: the second page starts one record early.
    const pages = [
      { apps: apps.slice(0, 3), total: 6 },
      { apps: apps.slice(2, 6), total: 6 },
    ];
    // The pages hold 3 and 4 records, and app 2 is in both. The 7 records received cover the total
    // of 6, so no third request follows, and the repeated package is listed once.
    const h = host({ apps, page: (_args, i) => pages[i] });
    const listed = await h.services.listInstalledApps();
    expect(listed.map((a) => a.packageName)).toEqual(userNames(apps));
    expect(h.offsets()).toEqual([0, 3]);
  });

  it('answers an empty list from a phone without apps after one page', async () => {
    const h = host({ apps: [] });
    await expect(h.services.listInstalledApps()).resolves.toEqual([]);
    // A total of 0 is reached at once, so an empty first page is a valid end and causes no
    // fallback.
    expect(h.offsets()).toEqual([0]);
  });

  it.each([
    [
      'a host from before paged lists',
      { protocol: 1, capabilities: [...HOST_CAPABILITIES] },
    ],
    ['no "getHostInfo"', new MissingPluginException()],
    ['a failed "getHostInfo"', new PlatformException('BUSY')],
    ['an answer of no shape', 'v1'],
  ])('reads the whole list at once from %s', async (_name, info) => {
    const apps = phoneApps(30);
    const h = host({ apps, info });
    const listed = await h.services.listInstalledApps();
    expect(listed.map((a) => a.packageName)).toEqual(userNames(apps));
    // The request carries neither `offset` nor `limit`, as a host without pages expects, and there
    // is just one.
    expect(h.calls).toEqual([{ withIcons: true, iconSize: 192 }]);
  });

  it('takes a whole list answered to the first page as the whole list', async () => {
    const apps = phoneApps(30);
    // The host claims to support pages but answers with a bare list. On the first page that can
    // only be everything, so it is accepted without a second request.
    const h = host({ apps, page: () => apps });
    const listed = await h.services.listInstalledApps();
    expect(listed.map((a) => a.packageName)).toEqual(userNames(apps));
    expect(h.offsets()).toEqual([0]);
  });

  it.each([
    ['not a map', () => 'apps'],
    ['null', () => null],
    ['apps that are not a list', () => ({ apps: {}, total: 20 })],
    ['no total', (a: Rec[]) => ({ apps: a })],
    ['a negative total', (a: Rec[]) => ({ apps: a, total: -1 })],
    ['a total that is no integer', (a: Rec[]) => ({ apps: a, total: '20' })],
    ['no apps before the total is reached', () => ({ apps: [], total: 20 })],
    ['a whole list where a later page belongs', () => phoneApps(20)],
  ])(
    'drops the pages and reads the whole list at once after a page with %s',
    async (_name, bad) => {
      const warnings = collectWarnings();
      const apps = phoneApps(20);
      const h = host({
        apps,
        // The first page is good and brings 8 of the 20 apps, so the reader already holds some
        // when the second page, at offset 8, turns out bad. Those 8 must not be mixed into the
        // whole list read afterwards.
        page: (args, i) => (i === 0 ? pageOf(apps, args, 8) : bad(apps.slice(8, 16))),
      });
      const listed = await h.services.listInstalledApps();
      expect(listed.map((a) => a.packageName)).toEqual(userNames(apps));
      // The whole list is requested once, right after the bad page; the page itself is not
      // retried.
      expect(h.offsets()).toEqual([0, 8, 'whole']);
      expect(warnings).toEqual([expect.stringContaining('page at 8 unreadable')]);
      // The log names the kind of answer, never what it held.
      expect(warnings[0]).not.toContain('com.example');
    },
  );

  it('answers an empty list when a page fails, asking nothing more', async () => {
    collectWarnings();
    const apps = phoneApps(20);
    const h = host({
      apps,
      page: (args, i) => {
        if (i === 1) throw new PlatformException('UNAVAILABLE', 'the phone went away');
        return pageOf(apps, args, 8);
      },
    });
    // A request that fails is treated differently from an answer that cannot be read: there is no
    // whole-list fallback, and the first 8 apps are not returned as if they were complete.
    await expect(h.services.listInstalledApps()).resolves.toEqual([]);
    expect(h.offsets()).toEqual([0, 8]);
  });
});
