/**
 * The phone's state as the app reads it. Every service returns raw values; the pages do the
 * conversions and texts. A failed call rejects with `DeviceServiceError` (the caller keeps its
 * initial values), except `listInstalledApps`, which answers an empty list.
 */

/** How the battery is charging, from the host's status text. */
export const ChargingStatus = {
  Charging: 'Charging',
  Discharging: 'Discharging',
  Full: 'Full',
  Unknown: 'Unknown',
} as const;
export type ChargingStatus = (typeof ChargingStatus)[keyof typeof ChargingStatus];

/** One battery state; any field may be absent (not reported, or not decodable). */
export interface BatteryReading {
  /** Charge level, integer percent 0–100. */
  level?: number;
  /** "charging" → Charging, "discharging" → Discharging, "full" → Full, any other text → Unknown. */
  chargingStatus?: ChargingStatus;
  /** Battery voltage, integer millivolts. */
  voltage?: number;
  /** Battery temperature, integer degrees Celsius. */
  temperature?: number;
  /** Current, integer microamperes, sign as the phone reports it (negative usually = discharging). */
  currentNow?: number;
  /** Battery capacity, integer microampere-hours. */
  capacity?: number;
  /** Health text as reported, e.g. "health_good", "health_dead". */
  health?: string;
}

/** One installed package. */
export interface InstalledApp {
  /** Android package name, e.g. "com.tencent.mm". */
  packageName: string;
  /** Display name (label) as the launcher shows it; "" when the phone gave none. */
  appName: string;
  /** A system app (pre-installed in the system image). */
  isSystemApp: boolean;
  /** Encoded icon image (PNG bytes); absent when the phone sent none or it could not be read. */
  icon?: Uint8Array;
}

/** Foreground use of one package within a queried period. */
export interface AppUsageRecord {
  /** Android package name. */
  packageName: string;
  /** Foreground time in whole seconds, rounded down (0 for less than a second of use). */
  foregroundSeconds: number;
}

/** Facts about the handset. Fields the phone could not tell are absent. */
export interface DeviceFacts {
  /** Manufacturer, e.g. "Xiaomi". */
  brand?: string;
  /** Model name, e.g. "2201123C". */
  model?: string;
  /** OS release text, e.g. "13". */
  osRelease?: string;
  /** Supported CPU ABIs, preferred first (may be empty). */
  cpuAbis: string[];
  /** Display width in physical pixels, upright (portrait). */
  screenWidth?: number;
  /** Display height in physical pixels, upright (portrait). */
  screenHeight?: number;
}

/** RAM in megabytes (1 MB = 1,000,000 bytes); each figure possibly absent. */
export interface MemoryInfo {
  /** Total RAM, MB (real number). */
  totalMb?: number;
  /** RAM available to apps, MB (real number). */
  freeMb?: number;
}

/** Internal storage (the data partition) in megabytes (1 MB = 1,000,000 bytes). */
export interface DiskSpace {
  /** Total size, MB (real number). */
  totalMb?: number;
  /** Free space, MB (real number). */
  freeMb?: number;
}

/** The kind of the active connection. */
export type Connectivity = 'mobile' | 'wifi' | 'other';

/** Time since boot, deep sleep included. */
export interface Uptime {
  /** Whole milliseconds since boot. */
  milliseconds: number;
}

/** Which half of the speed test a result belongs to. */
export type SpeedTestKind = 'download' | 'upload';

/** A transfer measurement. */
export interface SpeedTestResult {
  /** Download or upload. */
  kind: SpeedTestKind;
  /** Transfer rate so far, bytes per second (real number). */
  rate: number;
  /** Bytes transferred so far. */
  bytes: number;
}

/** Progress of the running half: percent (integer 0–100) of that transfer, and its result so far. */
export type SpeedTestProgress = (percent: number, result: SpeedTestResult) => void;

/** Both halves have finished. */
export type SpeedTestComplete = (download: SpeedTestResult, upload: SpeedTestResult) => void;

/** A live battery subscription. */
export interface BatterySubscription {
  /** Stops the readings; calling it again does nothing. */
  cancel(): void;
}

/** The platform services of the phone. */
export interface DeviceServices {
  /** Battery readings: one on subscribing (as soon as the phone has one), then one per change. */
  watchBattery(
    onReading: (reading: BatteryReading) => void,
    onError?: (error: DeviceServiceError) => void,
  ): BatterySubscription;
  /** Brand, model, OS release, CPU ABIs and screen size. */
  readDeviceInfo(): Promise<DeviceFacts>;
  /** Total and free RAM. */
  readMemory(): Promise<MemoryInfo>;
  /** Total and free internal storage. */
  readDiskSpace(): Promise<DiskSpace>;
  /** The kind of the active connection ("other" when there is none). */
  readConnectivity(): Promise<Connectivity>;
  /** Download test, then upload test; resolves after `onComplete` has run. */
  runSpeedTest(onProgress: SpeedTestProgress, onComplete: SpeedTestComplete): Promise<void>;
  /** The phone's public IP address as text. */
  lookupPublicIp(): Promise<string>;
  /** Time since boot, deep sleep included. */
  readUptime(): Promise<Uptime>;
  /** Installed apps with icons, system apps left out, not limited to launcher apps; [] on failure. */
  listInstalledApps(): Promise<InstalledApp[]>;
  /** Foreground use per package between the two instants; packages without use are left out. */
  queryAppUsage(start: Date, end: Date): Promise<AppUsageRecord[]>;
  /** Whether the user has granted usage access (without it the usage query answers nothing). */
  hasUsageAccess(): Promise<boolean>;
  /** Opens the system's usage access settings; the app is paused while they are shown. */
  openUsageAccessSettings(): Promise<void>;
}

/** Names of the services, as carried by `DeviceServiceError.service`. */
export type DeviceServiceName = keyof DeviceServices;

/** A device service could not answer. */
export class DeviceServiceError extends Error {
  constructor(
    /** The service that failed. */
    readonly service: DeviceServiceName,
    message: string,
    /** What the transport, plugin or network reported. */
    override readonly cause?: unknown,
  ) {
    super(`${service}: ${message}`);
    this.name = 'DeviceServiceError';
  }
}
