/**
 * The simulated phone: answers the device channel and the battery stream on the in-page transport
 * exactly as the contract asks of a real host, and stands in for the two Capacitor plugins.
 */
import { MissingPluginException, PlatformException } from '../../platform/channels';
import type { DevicePlugins } from '../../platform/device/capacitor';
import { BATTERY_CHANNEL, DEVICE_CHANNEL, ICON_SIZE_PX } from '../../platform/device/capacitor';
import type { FetchLike } from '../../platform/device/speed_test';
import type { InPageTransport } from '../../platform/transport_in_page';
import type { SimBattery, SimUsageEntry } from '../sim_host';
import {
  defaultApps,
  defaultUsage,
  generatedApps,
  generatedUsage,
  type SimApp,
  type SimUsage,
} from './catalogue';
import { makeIcon } from './icons';
import { simFetch } from './net';
import { checkAppCount, checkUsage, patchBattery, type PhoneSetup, type SimNet } from './setup';

const BYTES_PER_MB = 1_000_000;
/** The most apps one page of the installed-app list holds. */
export const MAX_APP_PAGE = 1000;

export const SIM_DEVICE = {
  manufacturer: 'Xiaomi',
  model: '2201123C',
  osVersion: '13',
  supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  screenWidth: 1080,
  screenHeight: 2400,
};

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function unavailable(): PlatformException {
  return new PlatformException('UNAVAILABLE', 'the simulated phone fails every device service');
}

function invalid(message: string): PlatformException {
  return new PlatformException('INVALID_ARGUMENT', message);
}

export class SimPhone {
  battery: SimBattery;
  apps: SimApp[];
  usage: SimUsage[];
  usageOn: boolean;
  usageAccess: boolean;
  net: SimNet;
  fail: boolean;
  readonly ram: { totalMb: number; freeMb: number };
  readonly disk: { totalMb: number; freeMb: number };
  private readonly bootAt: number;
  /** The apps came from `apps=n` or `setApps`, not the default phone. */
  private generated: boolean;
  private readonly icons = new Map<string, Promise<string>>();
  /** The icons drawn so far, as base64 text: by size, then by seed. */
  private readonly drawnIcons = new Map<number, Map<number, string>>();
  private transport: InPageTransport | null = null;
  /** The list the pages of the current listing are cut from. */
  private listing: SimApp[] | null = null;

  constructor(setup: PhoneSetup) {
    this.battery = { ...setup.battery };
    this.apps = setup.apps === undefined ? defaultApps() : generatedApps(setup.apps);
    this.usageOn = setup.usage;
    this.usageAccess = setup.usageAccess;
    this.generated = setup.apps !== undefined;
    this.usage = this.generatedUsage();
    this.net = setup.net;
    this.fail = setup.fail;
    this.ram = setup.ram;
    this.disk = setup.disk;
    this.bootAt = Date.now() - setup.uptimeSeconds * 1000;
  }

  private generatedUsage(): SimUsage[] {
    if (!this.usageOn) return [];
    const now = Date.now();
    return this.generated ? generatedUsage(this.apps, now) : defaultUsage(now);
  }

  /** The battery event: absent fields are left out, as the contract asks. */
  batteryEvent(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(this.battery).filter(([, v]) => v !== undefined));
  }

  /** Registers the device channel and starts the battery stream's first reading on each start. */
  attach(transport: InPageTransport): void {
    this.transport = transport;
    transport.handle(DEVICE_CHANNEL, (method, args) => this.answer(method, args));
    const previous = transport.onListen;
    transport.onListen = (channel, count) => {
      previous?.(channel, count);
      // Like startEvents on the phone: the first listener starts the stream, which opens with
      // the current reading (the sticky battery broadcast). Later listeners share it.
      if (channel !== BATTERY_CHANNEL || count !== 1) return;
      queueMicrotask(() => {
        if (transport.listenerCount(BATTERY_CHANNEL) === 0) return;
        if (this.fail) transport.emitError(BATTERY_CHANNEL, unavailable());
        else transport.emit(BATTERY_CHANNEL, this.batteryEvent());
      });
    };
  }

  setBattery(partial: unknown): void {
    this.battery = patchBattery(this.battery, partial);
    if (!this.fail) this.transport?.emit(BATTERY_CHANNEL, this.batteryEvent());
  }

  /** One battery event exactly as given: what a careless native host might send. */
  sendRawBattery(record: unknown): void {
    this.transport?.emit(BATTERY_CHANNEL, record);
  }

  setUsage(records: unknown): void {
    const now = Date.now();
    this.usage = checkUsage(records).map((r: SimUsageEntry) => ({ ...r, lastUsed: now - 60_000 }));
  }

  setApps(n: unknown): void {
    this.apps = generatedApps(checkAppCount(n));
    this.generated = true;
    this.usage = this.generatedUsage();
  }

  setUsageAccess(granted: boolean): void {
    this.usageAccess = granted;
  }

  setUsageOn(on: boolean): void {
    this.usageOn = on;
    this.usage = this.generatedUsage();
  }

  readonly plugins: DevicePlugins = {
    getInfo: async () => {
      await Promise.resolve();
      if (this.fail) throw unavailable();
      return {
        name: 'Redmi Note',
        model: SIM_DEVICE.model,
        platform: 'android',
        operatingSystem: 'android',
        osVersion: SIM_DEVICE.osVersion,
        androidSDKVersion: 33,
        manufacturer: SIM_DEVICE.manufacturer,
        isVirtual: false,
        webViewVersion: '120.0.6099.230',
      };
    },
    getStatus: async () => {
      await Promise.resolve();
      if (this.fail) throw unavailable();
      const connectionType = this.net === 'mobile' ? 'cellular' : this.net;
      return { connected: this.net !== 'none', connectionType };
    },
  };

  readonly fetch: FetchLike = simFetch(() => ({ net: this.net, fail: this.fail }));

  private icon(app: SimApp, size: number): Promise<string> {
    const key = `${app.seed}@${size}`;
    let icon = this.icons.get(key);
    if (!icon) {
      icon = makeIcon(app.seed, size)
        .then(toBase64)
        .then((text) => {
          let drawn = this.drawnIcons.get(size);
          if (!drawn) this.drawnIcons.set(size, (drawn = new Map()));
          drawn.set(app.seed, text);
          return text;
        });
      this.icons.set(key, icon);
    }
    return icon;
  }

  /**
   * The whole list, or with `offset` and `limit` one page of it as `{apps, total}`. The pages of
   * one listing come from the list as it stood when its first page was asked for, as a phone's
   * host keeps it, so an app installed meanwhile moves nothing.
   */
  private async installedApps(args: unknown): Promise<unknown> {
    const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    const withIcons = a.withIcons === true;
    const size =
      Number.isInteger(a.iconSize) && (a.iconSize as number) >= 16 && (a.iconSize as number) <= 512
        ? (a.iconSize as number)
        : ICON_SIZE_PX;
    const paged = 'offset' in a || 'limit' in a;
    let apps = this.apps;
    if (paged) {
      const { offset, limit } = a;
      if (!Number.isInteger(offset) || (offset as number) < 0)
        throw invalid('getInstalledApps needs an integer offset ≥ 0');
      if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_APP_PAGE)
        throw invalid(`getInstalledApps needs an integer limit 1–${MAX_APP_PAGE}`);
      if (offset === 0 || !this.listing) this.listing = this.apps;
      apps = this.listing.slice(offset as number, (offset as number) + (limit as number));
    }
    const drawn = () => this.drawnIcons.get(size);
    const iconOf = (app: SimApp) => drawn()?.get(app.seed);
    if (withIcons) {
      // A batch at a time: tens of thousands of icons drawn at once would hold every unfinished
      // picture in memory together.
      const missing = apps.filter((app) => app.hasIcon && iconOf(app) === undefined);
      for (let i = 0; i < missing.length; i += 64)
        await Promise.all(missing.slice(i, i + 64).map((app) => this.icon(app, size)));
    }
    // A phone's host builds the answer on a thread of its own: here, a task of its own, so that
    // the app's task that takes the answer in carries only what it would on a phone.
    await new Promise((built) => setTimeout(built, 0));
    const records = apps.map((app) => {
      const record: Record<string, unknown> = {
        packageName: app.packageName,
        appName: app.appName,
        isSystemApp: app.isSystemApp,
      };
      const icon = withIcons && app.hasIcon ? iconOf(app) : undefined;
      if (icon !== undefined) record.icon = icon;
      return record;
    });
    // A phone's answer comes back over the bridge as a message of its own, a task later.
    await new Promise((answered) => setTimeout(answered, 0));
    return paged ? { apps: records, total: this.listing!.length } : records;
  }

  private usageBetween(args: unknown): unknown[] {
    const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    const { start, end } = a;
    if (
      typeof start !== 'number' ||
      typeof end !== 'number' ||
      !Number.isFinite(start) ||
      !Number.isFinite(end) ||
      end < start
    ) {
      throw invalid('queryUsage needs {start, end} in milliseconds since the epoch, start ≤ end');
    }
    // Android answers nothing, not a failure, until the user grants usage access.
    if (!this.usageAccess) return [];
    return this.usage
      .filter((u) => u.lastUsed >= start && u.lastUsed <= end)
      .map((u) => ({ packageName: u.packageName, foregroundMs: u.foregroundMs }));
  }

  /** Like the installed apps, a list that can be long comes back as a message of its own. */
  private async usageAnswer(args: unknown): Promise<unknown[]> {
    const records = this.usageBetween(args);
    await new Promise((answered) => setTimeout(answered, 0));
    return records;
  }

  private answer(method: string, args: unknown): unknown {
    const known = [
      'getDeviceFacts',
      'getMemory',
      'getStorage',
      'getUptime',
      'getInstalledApps',
      'queryUsage',
      'hasUsageAccess',
      'openUsageAccessSettings',
    ];
    if (!known.includes(method))
      throw new MissingPluginException(`the device channel has no ${method}`);
    if (this.fail) throw unavailable();
    switch (method) {
      case 'getDeviceFacts':
        return {
          supportedAbis: SIM_DEVICE.supportedAbis,
          screenWidth: SIM_DEVICE.screenWidth,
          screenHeight: SIM_DEVICE.screenHeight,
        };
      case 'getMemory':
        return {
          totalBytes: Math.round(this.ram.totalMb * BYTES_PER_MB),
          freeBytes: Math.round(this.ram.freeMb * BYTES_PER_MB),
        };
      case 'getStorage':
        return {
          totalBytes: Math.round(this.disk.totalMb * BYTES_PER_MB),
          freeBytes: Math.round(this.disk.freeMb * BYTES_PER_MB),
        };
      case 'getUptime':
        return { elapsedMs: Math.max(0, Date.now() - this.bootAt) };
      case 'getInstalledApps':
        return this.installedApps(args);
      case 'hasUsageAccess':
        return { granted: this.usageAccess };
      case 'openUsageAccessSettings':
        // No settings screen here: access changes with the panel or setUsageAccess.
        return null;
      default:
        return this.usageAnswer(args);
    }
  }
}
