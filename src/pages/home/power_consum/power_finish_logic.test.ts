/*
 * Checks the usage ranking in two layers: the pure `buildRanking` with hand-made records and apps,
 * then the `PowerFinish` controller that feeds it. The controller takes its device services,
 * lifecycle source, package id and clock as arguments, so a test scripts the answers, sends
 * lifecycle states itself and moves time with fake timers. `onInit` sends the first query at once
 * and `onReady` starts the interval, so each controller test begins with one query under way and
 * then counts how many follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { scriptedAdSide } from '../../../test_support/scripted_ad_side';
import {
  DeviceServiceError,
  type AppUsageRecord,
  type InstalledApp,
} from '../../../platform/device/index';
import type { LifecycleObserver } from '../../../platform/lifecycle';
import { app, fakeServices, usage } from '../../../test_support/flow_test_fakes';
import { freshRoot } from '../../../test_support/root';
import { buildRanking, kRefreshMs, kUsageWindowMs, PowerFinish } from './power_finish_logic';

/**
 * Handed to both `buildRanking` and the controller, so no result depends on the package id in the
 * build configuration.
 */
const OWN = 'com.voltmira.battery';

// The fake clock has to be in place before a test builds a controller, because `onReady` starts
// its interval on whichever timers are installed at that moment.
beforeEach(() => {
  vi.useFakeTimers();
  scriptedAdSide();
});
afterEach(() => {
  vi.useRealTimers();
  freshRoot();
});

describe('buildRanking', () => {
  const wx = app({ packageName: 'com.tencent.mm', appName: '微信' });
  const dy = app({ packageName: 'com.ss.android.ugc.aweme', appName: '抖音' });
  const tb = app({ packageName: 'com.taobao.taobao', appName: '淘宝' });
  const names = (r: ReturnType<typeof buildRanking>) => r.map((e) => e.appName);

  // 5422 beats 5421 by one second, so that app must come first. The two apps at 5421 are compared
  // as a sorted set, which leaves their order to each other open.
  it('lists the most used first; one second more comes before a tie', () => {
    const ranked = names(
      buildRanking(
        [usage(wx.packageName, 5421), usage(tb.packageName, 5422), usage(dy.packageName, 5421)],
        [wx, dy, tb],
        OWN,
      ),
    );
    expect(ranked[0]).toBe('淘宝');
    expect(ranked.slice(1).sort()).toEqual(['微信', '抖音'].sort());
  });

  // The app to be skipped has 900 seconds against 10 for the ordinary one, so if its filter failed
  // it would show up at the head of the list.
  it.each([
    { why: 'the own package', a: app({ packageName: OWN }) },
    { why: 'a system app', a: app({ isSystemApp: true }) },
    { why: 'an app without an icon', a: app({ icon: undefined }) },
    { why: 'an app with an empty icon', a: app({ icon: new Uint8Array() }) },
  ])('skips $why', ({ a }) => {
    const ranked = buildRanking(
      [usage(a.packageName, 900), usage(wx.packageName, 10)],
      [a, wx],
      OWN,
    );
    expect(names(ranked)).toEqual(['微信']);
  });

  it('adds nothing for a record of no installed app, and keeps the icon bytes', () => {
    const ranked = buildRanking(
      [usage('com.example.gone', 99), usage(tb.packageName, 1)],
      [tb],
      OWN,
    );
    expect(ranked).toEqual([{ icon: tb.icon, appName: '淘宝' }]);
  });

  /** Every record compared with every app, in ranking order: what the lookup has to agree with. */
  function pairwise(records: AppUsageRecord[], apps: InstalledApp[]) {
    // Fractions are dropped before comparing, as in `buildRanking`, so 7.9 seconds ties with 7.
    // The sort is stable, and records that tie keep the order they came in.
    const sorted = [...records].sort(
      (a, b) => Math.floor(b.foregroundSeconds) - Math.floor(a.foregroundSeconds),
    );
    const out: { icon: Uint8Array; appName: string }[] = [];
    for (const r of sorted)
      for (const a of apps) {
        if (a.packageName !== r.packageName || a.packageName === OWN || a.isSystemApp) continue;
        if (!a.icon || a.icon.length === 0) continue;
        out.push({ icon: a.icon, appName: a.appName });
      }
    return out;
  }

  it('agrees with comparing every record with every app', () => {
    // `twice` and its copy share one package name, so a single record of that package must yield
    // two entries.
    const twice = app({ appName: '分身 1' });
    const apps = [
      wx,
      dy,
      tb,
      app({ packageName: OWN }),
      app({ isSystemApp: true, packageName: 'com.android.systemui' }),
      app({ icon: undefined, packageName: 'com.example.iconless' }),
      twice,
      // The same package listed twice (a cloned app): both are ranked, in list order.
      { ...twice, appName: '分身 2' },
      ...Array.from({ length: 40 }, () => app()),
    ];
    // The formula spreads 48 apps over the values 0 to 10 (0, 4, 8 for the first three), so many
    // records tie and tie order is put to the test as well.
    const records = [
      ...apps.map((a, i) => usage(a.packageName, (i * 37) % 11)),
      usage('com.example.gone', 50),
      // Packages found more than once among the records.
      usage(tb.packageName, 3),
      usage(twice.packageName, 7.9),
    ];
    const ranked = buildRanking(records, apps, OWN);
    // The comparison covers exact order, ties included. The cloned package has records of 2, 6 and
    // 7.9 seconds, and each of them contributes both of its apps side by side.
    expect(ranked).toEqual(pairwise(records, apps));
    // Three records of the cloned package, each ranking both of its apps.
    expect(names(ranked).filter((n) => n.startsWith('分身'))).toEqual(
      Array.from({ length: 3 }, () => ['分身 1', '分身 2']).flat(),
    );
  });

  it('reads each app once, however many records there are', () => {
    const apps = Array.from({ length: 300 }, () => app());
    const records = apps.flatMap((a, i) => [usage(a.packageName, i), usage(`gone${i}`, i)]);
    let reads = 0;
    // The proxy counts only reads of numeric keys, so fetching `length` or the iterator costs
    // nothing. One pass over 300 apps gives 300 reads, while a scan per record would multiply that
    // by the 600 records.
    const counted = new Proxy(apps, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    expect(buildRanking(records, counted, OWN)).toHaveLength(300);
    expect(reads).toBe(apps.length);
  });
});

describe('PowerFinish', () => {
  // Runs the controller through `onInit` and `onReady` in that order. `onInit` registers the
  // observer synchronously, so `life` reaches the real callback by the time this returns.
  function started(o: Parameters<typeof fakeServices>[0], now = 1_700_000_000_000) {
    const services = fakeServices(o);
    let observer: LifecycleObserver = () => undefined;
    const removed = vi.fn();
    const logic = new PowerFinish({
      services: () => services,
      watchLifecycle: (ob) => {
        observer = ob;
        return removed;
      },
      ownPackageId: OWN,
      now: () => now,
    });
    logic.onInit();
    logic.onReady();
    return { logic, services, removed, life: (s: Parameters<LifecycleObserver>[0]) => observer(s) };
  }
  const wx = app({ packageName: 'com.tencent.mm', appName: '微信' });

  it('queries the 24 hours up to now, once, when records come back at once', async () => {
    const { logic, services, life } = started({
      apps: [wx],
      usageAnswers: [[usage(wx.packageName, 60)]],
    });
    await vi.advanceTimersByTimeAsync(0);
    const [start, end] = services.queryAppUsage.mock.calls[0];
    expect(end.getTime() - start.getTime()).toBe(kUsageWindowMs);
    // The list is set in a task after the ranking.
    await vi.waitFor(() => expect(logic.hasUsage.value).toBe(true));
    // No further wait is needed: `hasUsage`, `rankList` and `canClose` are set one after another
    // with no await between them.
    expect(logic.canClose.value).toBe(true);
    expect(logic.rankList.value.map((e) => e.appName)).toEqual(['微信']);
    // The timer is gone: no later tick queries again, even in the foreground.
    life('resumed');
    await vi.advanceTimersByTimeAsync(kRefreshMs * 5);
    expect(services.queryAppUsage).toHaveBeenCalledTimes(1);
    expect(logic.refreshTimer).toBeUndefined();
  });

  // `isForeground` starts out false, so the ticks at 3, 6 and 9 seconds pass without a query.
  it('without records keeps asking, but only while the app is in the foreground', async () => {
    const { logic, services, life } = started({
      apps: [wx],
      usageAnswers: [[], [], [usage(wx.packageName, 60)]],
    });
    await vi.advanceTimersByTimeAsync(kRefreshMs * 3);
    // Never resumed: only the first query ran, and the page shows no ranking.
    expect(services.queryAppUsage).toHaveBeenCalledTimes(1);
    expect(logic.hasUsage.value).toBe(false);
    expect(logic.canClose.value).toBe(false);

    life('paused');
    life('resumed');
    await vi.advanceTimersByTimeAsync(kRefreshMs);
    expect(services.queryAppUsage).toHaveBeenCalledTimes(2);
    // Only `paused` ends the foreground state. `inactive` and `hidden` leave it as it was, so the
    // next tick still queries.
    life('inactive');
    life('hidden');
    await vi.advanceTimersByTimeAsync(kRefreshMs);
    expect(services.queryAppUsage).toHaveBeenCalledTimes(3);
    expect(logic.rankList.value.map((e) => e.appName)).toEqual(['微信']);

    life('paused');
    await vi.advanceTimersByTimeAsync(kRefreshMs * 3);
    expect(services.queryAppUsage).toHaveBeenCalledTimes(3);
  });

  // Any record at all counts as known usage and stops the timer, even when the ranking comes out
  // empty; `canClose` depends on the ranking having entries.
  it('records that match no eligible app: usage known, timer stopped, nothing to close', async () => {
    const { logic, services, life } = started({
      apps: [app({ packageName: OWN })],
      usageAnswers: [[usage(OWN, 600), usage('com.example.gone', 60)]],
    });
    await vi.advanceTimersByTimeAsync(0);
    life('resumed');
    await vi.advanceTimersByTimeAsync(kRefreshMs * 2);
    expect(services.queryAppUsage).toHaveBeenCalledTimes(1);
    expect(logic.hasUsage.value).toBe(true);
    expect(logic.rankList.value).toEqual([]);
    expect(logic.canClose.value).toBe(false);
  });

  it('never lists an app twice when an early tick overlaps the first query', async () => {
    // The controller is built by hand here because the slow answers must be in place before
    // `onInit` sends its query.
    const services = fakeServices({ apps: [wx], usageAnswers: [[usage(wx.packageName, 60)]] });
    // The first answers are slow, so the first tick's query runs beside the init query.
    services.queryAppUsage.mockImplementation(
      () => new Promise((r) => setTimeout(() => r([usage(wx.packageName, 60)]), kRefreshMs + 500)),
    );
    let observer: LifecycleObserver = () => undefined;
    const logic = new PowerFinish({
      services: () => services,
      watchLifecycle: (ob) => ((observer = ob), () => undefined),
      ownPackageId: OWN,
    });
    logic.onInit();
    // Resuming before `onReady` lets the very first tick query. The init query answers at 3.5
    // seconds, after the tick at 3 seconds has sent a second one; that first answer clears the
    // timer before the tick at 6 seconds, and the second answer replaces the list.
    observer('resumed');
    logic.onReady();
    await vi.advanceTimersByTimeAsync(kRefreshMs * 3);
    expect(services.queryAppUsage).toHaveBeenCalledTimes(2);
    expect(logic.rankList.value.map((e) => e.appName)).toEqual(['微信']);
  });

  // The two errors take different branches of the catch: a `DeviceServiceError` is logged as
  // information, anything else as a warning.
  it.each([
    new DeviceServiceError('queryAppUsage', 'no usage access'),
    new TypeError('something else'),
  ])('a failing query (%s) shows nothing and changes nothing', async (error) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { logic, life, services } = started({ apps: [wx], usageAnswers: [error] });
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.hasUsage.value).toBe(false);
    expect(logic.rankList.value).toEqual([]);
    if (error instanceof DeviceServiceError) expect(log).toHaveBeenCalled();
    // The timer stays, so a later resume tries again.
    life('resumed');
    await vi.advanceTimersByTimeAsync(kRefreshMs);
    // A failure never reaches the code that clears the timer, so the next foreground tick asks
    // again.
    expect(services.queryAppUsage).toHaveBeenCalledTimes(2);
  });

  it('closing removes the lifecycle observer and the timer, and drops late answers', async () => {
    const { logic, removed, services, life } = started({
      apps: [wx],
      usageAnswers: [[]],
      appsAfterMs: 0,
    });
    // With the app in the foreground, a surviving timer would query on each of the three ticks
    // below, so a count of one shows that closing stopped it.
    life('resumed');
    logic.close();
    expect(removed).toHaveBeenCalledTimes(1);
    expect(logic.liveResourceCount).toBe(0);
    await vi.advanceTimersByTimeAsync(kRefreshMs * 3);
    expect(services.queryAppUsage).toHaveBeenCalledTimes(1);
  });
});
