import { signal } from '@preact/signals';

import { BuildConfig } from '../../../platform/build_config';
import {
  DeviceServiceError,
  deviceServices,
  type AppUsageRecord,
  type DeviceServices,
  type InstalledApp,
} from '../../../platform/device/index';
import { yieldToMain } from '../../../platform/idle';
import { addLifecycleObserver, type LifecycleObserver } from '../../../platform/lifecycle';
import { logger } from '../../../platform/log';
import type { Binding, RouteEntry } from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';

const log = logger('usage ranking');

/** One app of the ranking. */
export interface RankEntry {
  icon: Uint8Array;
  appName: string;
}

/** The usage window: the 24 hours up to the query. */
export const kUsageWindowMs = 24 * 60 * 60 * 1000;
/** How often the ranking asks again while it has no usage. */
export const kRefreshMs = 3000;

function seconds(r: AppUsageRecord): number {
  const s = r.foregroundSeconds;
  return Number.isFinite(s) ? Math.floor(s) : 0;
}

/**
 * The ranking of the usage records, most used first, each matched to the installed apps. The own
 * app, system apps and apps without an icon are left out, and so are records of no installed app.
 * The apps are looked up by package name, so a phone with thousands of apps and records is ranked
 * in one pass over each list instead of comparing every record with every app.
 */
export function buildRanking(
  records: readonly AppUsageRecord[],
  apps: readonly InstalledApp[],
  ownPackageId: string,
): RankEntry[] {
  // Every listed app of a package, in the order the phone listed them: a package listed twice
  // is ranked twice, as matching record by app would rank it.
  const byPackage = new Map<string, RankEntry[]>();
  for (const app of apps) {
    if (app.packageName === ownPackageId || app.isSystemApp) continue;
    if (!(app.icon instanceof Uint8Array) || app.icon.length === 0) continue;
    const entry = { icon: app.icon, appName: typeof app.appName === 'string' ? app.appName : '' };
    const same = byPackage.get(app.packageName);
    if (same) same.push(entry);
    else byPackage.set(app.packageName, [entry]);
  }
  // Each record's whole seconds worked out once, not at every comparison of the sort.
  const sorted = records.map((r) => ({ r, s: seconds(r) })).sort((a, b) => b.s - a.s);
  const out: RankEntry[] = [];
  for (const { r } of sorted) {
    const same = byPackage.get(r.packageName);
    if (same) for (const e of same) out.push(e);
  }
  return out;
}

/** The consumption ranking: the apps used most in the last 24 hours. */
export class PowerFinish extends AdBaseController {
  readonly rankList = signal<readonly RankEntry[]>([]);
  readonly hasUsage = signal(false);
  readonly canClose = signal(false);
  isForeground = false;
  refreshTimer: ReturnType<typeof setInterval> | undefined;

  private readonly services: () => DeviceServices;
  private readonly watchLifecycle: (o: LifecycleObserver) => () => void;
  private readonly ownPackageId: string;
  private readonly now: () => number;

  constructor(
    deps: {
      services?: () => DeviceServices;
      watchLifecycle?: (o: LifecycleObserver) => () => void;
      ownPackageId?: string;
      now?: () => number;
    } = {},
  ) {
    super();
    this.services = deps.services ?? deviceServices;
    this.watchLifecycle = deps.watchLifecycle ?? addLifecycleObserver;
    this.ownPackageId = deps.ownPackageId ?? BuildConfig.ownPackageId;
    this.now = deps.now ?? Date.now;
  }

  override onInit(): void {
    super.onInit();
    this.own(
      this.watchLifecycle((state) => {
        if (state === 'resumed') this.isForeground = true;
        else if (state === 'paused') this.isForeground = false;
      }),
    );
    void this.requestPermission();
  }

  /** The first query; usage access is asked for nowhere else (the user grants it in the settings). */
  async requestPermission(): Promise<void> {
    await this.getUsageStats();
  }

  override onReady(): void {
    super.onReady();
    this.refreshTimer = this.setInterval(() => {
      if (this.isForeground) void this.getUsageStats();
    }, kRefreshMs);
  }

  async getUsageStats(): Promise<void> {
    try {
      const end = this.now();
      const records = await this.services().queryAppUsage(
        new Date(end - kUsageWindowMs),
        new Date(end),
      );
      const list = Array.isArray(records) ? records : [];
      if (this.isClosed) return;
      // Without records there is nothing to rank, so the icons of every app are not read for
      // nothing on each refresh; only a query that found usage changes the list.
      if (list.length > 0) {
        const apps = await this.services().listInstalledApps();
        if (this.isClosed) return;
        const entries = buildRanking(list, Array.isArray(apps) ? apps : [], this.ownPackageId);
        // The list is drawn in a task after the one that ranked thousands of apps.
        await yieldToMain();
        if (this.isClosed) return;
        this.clearTimer(this.refreshTimer);
        this.refreshTimer = undefined;
        this.hasUsage.value = true;
        // Two queries that both found usage (the first one and an early tick) build the same
        // ranking: the later one replaces it instead of listing every app twice.
        this.rankList.value = entries;
      }
      if (this.rankList.value.length > 0) this.canClose.value = true;
    } catch (e) {
      if (e instanceof DeviceServiceError) log.info(`usage ranking: ${e.message}`);
      else log.warn('usage ranking failed', e);
    }
  }
}

export class PowerFinishBinding implements Binding {
  dependencies(route: RouteEntry): void {
    route.lazyPut(PowerFinish, () => new PowerFinish());
  }
}
