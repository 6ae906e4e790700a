/**
 * The phone's device services: `@capacitor/device` (brand, model, OS release), `@capacitor/network`
 * (connection kind), the host's device channel for everything else, and fetch for the speed test
 * and the address lookup. The simulated host runs this same class with its own plugin answers,
 * transport and fetch, so the browser goes through the phone's decoding too.
 */
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';

import { BuildConfig } from '../build_config';
import {
  EventChannel,
  getDefaultTransport,
  MethodChannel,
  type ChannelTransport,
} from '../channels';
import { decodeHostInfo, infoOffers } from '../host_protocol';
import { hostInfoOver } from '../host_info';
import { logger } from '../log';
import {
  decodeAppPage,
  decodeBatteryReading,
  kindOf,
  decodeConnectivity,
  decodeDeviceIdentity,
  decodeDiskSpace,
  decodeHardware,
  decodeInstalledAppsInSlices,
  decodeMemory,
  decodeUptime,
  decodeUsageAccess,
  decodeUsageRecordsInSlices,
} from './decode';
import {
  DeviceServiceError,
  type AppUsageRecord,
  type BatteryReading,
  type BatterySubscription,
  type Connectivity,
  type DeviceFacts,
  type DeviceServiceName,
  type DeviceServices,
  type DiskSpace,
  type InstalledApp,
  type MemoryInfo,
  type SpeedTestComplete,
  type SpeedTestProgress,
  type Uptime,
} from './definitions';
import { lookupPublicIp } from './public_ip';
import { runSpeedTest, type FetchLike } from './speed_test';

const log = logger('device');

/** Method channel of the host's device services. */
export const DEVICE_CHANNEL = 'voltmira/device';
/** Event channel of the battery readings. */
export const BATTERY_CHANNEL = 'voltmira/device/battery';
/** Icons are asked for at this size (pixels a side): a 45 dp cell on the densest screens. */
export const ICON_SIZE_PX = 192;
/** Apps asked for in one page: a few hundred kilobytes of icons, a short task to take in. */
export const APP_PAGE_SIZE = 200;
/**
 * Decoding time a page's task takes after the bridge has handed the page over (which costs about
 * as much again) before the rest waits for the next task.
 */
const kPageSliceMs = 4;

/** The two plugin calls the device services make; the simulated host answers them itself. */
export interface DevicePlugins {
  /** As `Device.getInfo()`: `{manufacturer, model, osVersion, …}`. */
  getInfo(): Promise<unknown>;
  /** As `Network.getStatus()`: `{connected, connectionType}`. */
  getStatus(): Promise<unknown>;
}

/** The official plugins over the Capacitor bridge. */
export const capacitorPlugins: DevicePlugins = {
  getInfo: () => Device.getInfo(),
  getStatus: () => Network.getStatus(),
};

export interface DeviceServiceOptions {
  /** Carries the device channel; the app's default transport when absent. */
  transport?: ChannelTransport;
  plugins?: DevicePlugins;
  fetch?: FetchLike;
}

type BatteryListener = {
  onReading: (r: BatteryReading) => void;
  onError?: (e: DeviceServiceError) => void;
  heard: boolean;
};

export class CapacitorDeviceServices implements DeviceServices {
  private readonly transport?: ChannelTransport;
  private readonly plugins: DevicePlugins;
  private readonly fetch?: FetchLike;
  private readonly battery = new Set<BatteryListener>();
  private stopBattery: (() => void) | null = null;
  private latest: BatteryReading | undefined;

  constructor(options: DeviceServiceOptions = {}) {
    this.transport = options.transport;
    this.plugins = options.plugins ?? capacitorPlugins;
    this.fetch = options.fetch;
  }

  private get channel(): MethodChannel {
    return new MethodChannel(DEVICE_CHANNEL, this.transport);
  }

  private async call<T>(
    service: DeviceServiceName,
    method: string,
    args: unknown,
    decode: (raw: unknown) => T | undefined | Promise<T | undefined>,
  ): Promise<T> {
    let raw: unknown;
    try {
      raw = await this.channel.invokeMethod(method, args);
    } catch (e) {
      throw new DeviceServiceError(service, `${method} failed`, e);
    }
    const value = await decode(raw);
    if (value === undefined)
      throw new DeviceServiceError(service, `${method} answered a value the app cannot read`);
    return value;
  }

  private async plugin<T>(
    service: DeviceServiceName,
    ask: () => Promise<unknown>,
    decode: (raw: unknown) => T | undefined,
  ): Promise<T> {
    let raw: unknown;
    try {
      raw = await ask();
    } catch (e) {
      throw new DeviceServiceError(service, 'the plugin failed', e);
    }
    const value = decode(raw);
    if (value === undefined)
      throw new DeviceServiceError(service, 'the plugin answered a value the app cannot read');
    return value;
  }

  /**
   * One native subscription serves every caller: the host sends its current reading when the
   * stream starts, so a caller that joins later gets the latest reading instead.
   */
  watchBattery(
    onReading: (reading: BatteryReading) => void,
    onError?: (error: DeviceServiceError) => void,
  ): BatterySubscription {
    const listener: BatteryListener = { onReading, onError, heard: false };
    this.battery.add(listener);
    if (!this.stopBattery) {
      this.latest = undefined;
      const sub = new EventChannel(BATTERY_CHANNEL, this.transport).receiveBroadcastStream().listen(
        (event) => {
          const reading = decodeBatteryReading(event);
          this.latest = reading;
          for (const l of [...this.battery]) {
            l.heard = true;
            l.onReading({ ...reading });
          }
        },
        (error) => {
          const e = new DeviceServiceError(
            'watchBattery',
            'the battery stream reported an error',
            error,
          );
          for (const l of [...this.battery]) l.onError?.(e);
        },
      );
      this.stopBattery = () => sub.cancel();
    } else if (this.latest) {
      const reading = this.latest;
      queueMicrotask(() => {
        // A fresher event may have reached it first.
        if (!this.battery.has(listener) || listener.heard) return;
        listener.heard = true;
        listener.onReading({ ...reading });
      });
    }
    return {
      cancel: () => {
        if (!this.battery.delete(listener) || this.battery.size > 0) return;
        this.stopBattery?.();
        this.stopBattery = null;
        this.latest = undefined;
      },
    };
  }

  async readDeviceInfo(): Promise<DeviceFacts> {
    const [identity, hardware] = await Promise.allSettled([
      this.plugin('readDeviceInfo', () => this.plugins.getInfo(), decodeDeviceIdentity),
      this.call('readDeviceInfo', 'getDeviceFacts', null, decodeHardware),
    ]);
    // Half an answer is still worth showing; nothing at all is a failure.
    if (identity.status === 'rejected' && hardware.status === 'rejected') throw identity.reason;
    return {
      ...(identity.status === 'fulfilled' ? identity.value : {}),
      ...(hardware.status === 'fulfilled' ? hardware.value : { cpuAbis: [] }),
    };
  }

  readMemory(): Promise<MemoryInfo> {
    return this.call('readMemory', 'getMemory', null, decodeMemory);
  }

  readDiskSpace(): Promise<DiskSpace> {
    return this.call('readDiskSpace', 'getStorage', null, decodeDiskSpace);
  }

  readConnectivity(): Promise<Connectivity> {
    return this.plugin('readConnectivity', () => this.plugins.getStatus(), decodeConnectivity);
  }

  runSpeedTest(onProgress: SpeedTestProgress, onComplete: SpeedTestComplete): Promise<void> {
    return runSpeedTest(
      {
        downloadUrl: BuildConfig.speedTestDownloadUrl,
        uploadUrl: BuildConfig.speedTestUploadUrl,
        fetch: this.fetch,
      },
      onProgress,
      onComplete,
    );
  }

  lookupPublicIp(): Promise<string> {
    return lookupPublicIp({ url: BuildConfig.ipLookupUrl, fetch: this.fetch });
  }

  readUptime(): Promise<Uptime> {
    return this.call('readUptime', 'getUptime', null, decodeUptime);
  }

  async listInstalledApps(): Promise<InstalledApp[]> {
    try {
      const apps = (await this.hostOffersAppPages())
        ? await this.installedAppsInPages()
        : await this.wholeAppList();
      return apps.filter((a) => !a.isSystemApp);
    } catch (e) {
      log.warn('installed apps unavailable', e);
      return [];
    }
  }

  /** Whether the host answers the installed apps in pages; unknown counts as no. */
  private async hostOffersAppPages(): Promise<boolean> {
    try {
      const info = decodeHostInfo(await hostInfoOver(this.transport ?? getDefaultTransport()));
      return infoOffers(info, 'installedAppPages');
    } catch {
      return false;
    }
  }

  /** The one answer of a host that sends every app at once. */
  private wholeAppList(): Promise<InstalledApp[]> {
    return this.call(
      'listInstalledApps',
      'getInstalledApps',
      { withIcons: true, iconSize: ICON_SIZE_PX },
      decodeInstalledAppsInSlices,
    );
  }

  /**
   * The apps a page at a time, so that no single answer has to be copied, parsed and decoded in
   * one go: a phone with tens of thousands of apps sends tens of megabytes of icons. Pages join
   * in the host's order; a package a shifted page repeats is kept once. A page that breaks the
   * paging contract makes the app read the whole list the old way instead; a failed page fails
   * the listing, as the whole list's failure does.
   */
  private async installedAppsInPages(): Promise<InstalledApp[]> {
    const apps: InstalledApp[] = [];
    const seen = new Set<string>();
    let offset = 0;
    for (;;) {
      const args = { withIcons: true, iconSize: ICON_SIZE_PX, offset, limit: APP_PAGE_SIZE };
      const raw = await this.call('listInstalledApps', 'getInstalledApps', args, (r) => r ?? {});
      // A host that lists the capability but ignores the page's bounds sent the whole list.
      if (offset === 0 && Array.isArray(raw)) return (await decodeInstalledAppsInSlices(raw)) ?? [];
      const page = decodeAppPage(raw, offset);
      if (!page) {
        log.warn(`installed apps: page at ${offset} unreadable (${kindOf(raw)}); whole list`);
        return this.wholeAppList();
      }
      for (const app of (await decodeInstalledAppsInSlices(page.records, kPageSliceMs)) ?? []) {
        if (seen.has(app.packageName)) continue;
        seen.add(app.packageName);
        apps.push(app);
      }
      offset += page.records.length;
      if (offset >= page.total) return apps;
    }
  }

  queryAppUsage(start: Date, end: Date): Promise<AppUsageRecord[]> {
    const from = start.getTime();
    const to = end.getTime();
    if (!Number.isFinite(from) || !Number.isFinite(to) || to < from) {
      return Promise.reject(
        new DeviceServiceError('queryAppUsage', 'the period is not a valid pair of instants'),
      );
    }
    return this.call(
      'queryAppUsage',
      'queryUsage',
      { start: from, end: to },
      decodeUsageRecordsInSlices,
    );
  }

  hasUsageAccess(): Promise<boolean> {
    return this.call('hasUsageAccess', 'hasUsageAccess', null, decodeUsageAccess);
  }

  async openUsageAccessSettings(): Promise<void> {
    await this.call('openUsageAccessSettings', 'openUsageAccessSettings', null, () => true);
  }
}
