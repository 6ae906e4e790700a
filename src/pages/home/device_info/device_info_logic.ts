import { batch, signal } from '@preact/signals';

import {
  ChargingStatus,
  deviceServices,
  type BatteryReading,
  type Connectivity,
  type DeviceFacts,
  type DeviceServices,
  type DiskSpace,
  type MemoryInfo,
} from '../../../platform/device/index';
import { logger } from '../../../platform/log';
import type { Binding, RouteEntry } from '../../../platform/navigator';
import { AdBaseController } from '../../../widgets/ad_base_controller';
import { numberOr } from '../home_logic';

const log = logger('device info');

/** Nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The share as a percentage; 0 when there is no total to share. */
function percent(part: number, total: number): number {
  return total > 0 ? (part / total) * 100 : 0;
}

/** Time since boot as the page shows it, with its leading space: " 2 天 7 小时 33 分钟". */
export function uptimeText(milliseconds: number): string {
  const s = Math.floor(milliseconds / 1000);
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return ` ${days} 天 ${hours} 小时 ${minutes} 分钟`;
}

export function networkTypeText(c: Connectivity): string {
  switch (c) {
    case 'mobile':
      return '移动网络';
    case 'wifi':
      return 'WIFI';
    default:
      return '无网络';
  }
}

export interface MemoryFigures {
  memTotal: number;
  memUsed: number;
  memFree: number;
  memUsedPercent: number;
}

export interface DiskFigures {
  diskTotal: number;
  diskUsed: number;
  diskFree: number;
  diskFreePercent: number;
}

/** RAM in MB; the percentage is the share in use. Absent figures count as 0. */
export function memoryFigures(m: MemoryInfo): MemoryFigures {
  const memTotal = roundHalfAway(numberOr(m.totalMb, 0));
  const memFree = roundHalfAway(numberOr(m.freeMb, 0));
  const memUsed = memTotal - memFree;
  return { memTotal, memUsed, memFree, memUsedPercent: percent(memUsed, memTotal) };
}

/** Storage in GB (1000 MB); the percentage is the share free. Absent figures count as 0. */
export function diskFigures(d: DiskSpace): DiskFigures {
  const diskTotal = roundHalfAway(numberOr(d.totalMb, 0) / 1000);
  const diskFree = roundHalfAway(numberOr(d.freeMb, 0) / 1000);
  const diskUsed = diskTotal - diskFree;
  return { diskTotal, diskUsed, diskFree, diskFreePercent: percent(diskFree, diskTotal) };
}

/** A service the phone could not answer (offline, refused): the field keeps its initial value. */
function logFailure(step: string): (e: unknown) => undefined {
  return (e) => {
    log.warn(`${step} failed`, e);
    return undefined;
  };
}

/** The device information page: gathers every fact once when the page opens. */
export class DeviceInfoLogic extends AdBaseController {
  /** The speed test (and every other service) of this run. */
  private readonly services: DeviceServices | null;

  readonly brand = signal('');
  readonly model = signal('');
  readonly screenWidth = signal(0.0);
  readonly screenHeight = signal(0.0);
  readonly cpuAbi = signal('');
  readonly androidVersion = signal('');
  readonly bootTime = signal('');
  readonly downloadRate = signal(0.0);
  readonly uploadRate = signal(0.0);
  readonly ipAddress = signal('');
  readonly networkType = signal('');
  readonly memTotal = signal(0);
  readonly memUsed = signal(0);
  readonly memFree = signal(0);
  readonly memUsedPercent = signal(0.0);
  readonly diskTotal = signal(0);
  readonly diskUsed = signal(0);
  readonly diskFree = signal(0);
  readonly diskFreePercent = signal(0.0);
  readonly batteryLevel = signal(0);
  /** Millivolts. */
  readonly voltage = signal(0);
  readonly temperature = signal(37);
  readonly healthText = signal('');
  readonly chargeText = signal('');

  constructor(services?: DeviceServices) {
    super();
    let s: DeviceServices | null = services ?? null;
    if (!s) {
      try {
        s = deviceServices();
      } catch (e) {
        log.error('device services unavailable', e);
      }
    }
    this.services = s;
  }

  /** "health_good" → "良好", "health_dead" → "糟糕", anything else or nothing → "未知". */
  static getHealthStatus(health: string | undefined | null): string {
    if (health === 'health_good') return '良好';
    if (health === 'health_dead') return '糟糕';
    return '未知';
  }

  /** Each step only starts its query; the answers land in any order. */
  override onInit(): void {
    this.getPowerInfo();
    void this.getNetworkType();
    void this.getDeviceInfo();
    void this.getSysClockTime();
    void this.getLocalIPAddress();
    void this.testInternetSpeed();
    void this.getMemoryInfo();
    super.onInit();
  }

  getPowerInfo(): void {
    if (!this.services) return;
    try {
      const sub = this.services.watchBattery((r) => this.onReading(r), logFailure('battery feed'));
      this.own(() => sub.cancel());
    } catch (e) {
      log.error('battery feed unavailable', e);
    }
  }

  private onReading(r: BatteryReading): void {
    if (this.isClosed) return;
    batch(() => {
      this.batteryLevel.value = numberOr(r.level, 0);
      this.voltage.value = numberOr(r.voltage, 0);
      this.temperature.value = numberOr(r.temperature, 37);
      this.healthText.value = DeviceInfoLogic.getHealthStatus(r.health);
      this.chargeText.value = r.chargingStatus === ChargingStatus.Charging ? '充电中' : '未充电';
    });
  }

  async getNetworkType(): Promise<void> {
    const c = await this.query('readConnectivity', (s) => s.readConnectivity());
    if (c !== undefined) this.networkType.value = networkTypeText(c);
  }

  async getDeviceInfo(): Promise<void> {
    const facts: DeviceFacts | undefined = await this.query('readDeviceInfo', (s) =>
      s.readDeviceInfo(),
    );
    if (!facts) return;
    batch(() => {
      this.brand.value = facts.brand ?? '';
      this.model.value = facts.model ?? '';
      this.screenWidth.value = numberOr(facts.screenWidth, 0);
      this.screenHeight.value = numberOr(facts.screenHeight, 0);
      const abi = Array.isArray(facts.cpuAbis) ? facts.cpuAbis[0] : undefined;
      if (typeof abi === 'string') this.cpuAbi.value = abi;
      this.androidVersion.value = facts.osRelease ?? '';
    });
  }

  /** Computed once per opening: the text does not advance while the page is shown. */
  async getSysClockTime(): Promise<void> {
    const up = await this.query('readUptime', (s) => s.readUptime());
    if (up && Number.isFinite(up.milliseconds) && up.milliseconds >= 0) {
      this.bootTime.value = uptimeText(up.milliseconds);
    }
  }

  async getLocalIPAddress(): Promise<void> {
    const ip = await this.query('lookupPublicIp', (s) => s.lookupPublicIp());
    if (typeof ip === 'string') this.ipAddress.value = ip;
  }

  /** Runs in the background; nothing on the page shows it. */
  async testInternetSpeed(): Promise<void> {
    await this.query('runSpeedTest', (s) =>
      s.runSpeedTest(
        (_percent, result) => {
          if (result.kind === 'download') this.downloadRate.value = result.rate;
          else if (result.kind === 'upload') this.uploadRate.value = result.rate;
        },
        (download, upload) => {
          batch(() => {
            this.downloadRate.value = download.rate;
            this.uploadRate.value = upload.rate;
          });
        },
      ),
    );
  }

  /** RAM, then storage; each group is filled from its own answer. */
  async getMemoryInfo(): Promise<void> {
    const mem = await this.query('readMemory', (s) => s.readMemory());
    const disk = await this.query('readDiskSpace', (s) => s.readDiskSpace());
    batch(() => {
      if (mem) {
        const m = memoryFigures(mem);
        this.memTotal.value = m.memTotal;
        this.memUsed.value = m.memUsed;
        this.memFree.value = m.memFree;
        this.memUsedPercent.value = m.memUsedPercent;
      }
      if (disk) {
        const d = diskFigures(disk);
        this.diskTotal.value = d.diskTotal;
        this.diskUsed.value = d.diskUsed;
        this.diskFree.value = d.diskFree;
        this.diskFreePercent.value = d.diskFreePercent;
      }
    });
  }

  /** The service's answer, or undefined when it failed (the fields keep their values). */
  private async query<T>(
    name: string,
    ask: (s: DeviceServices) => Promise<T>,
  ): Promise<T | undefined> {
    if (!this.services) return undefined;
    try {
      return await ask(this.services);
    } catch (e) {
      return logFailure(name)(e);
    }
  }
}

export class DeviceInfoBinding implements Binding {
  dependencies(route: RouteEntry): void {
    route.lazyPut(DeviceInfoLogic, () => new DeviceInfoLogic());
  }
}
