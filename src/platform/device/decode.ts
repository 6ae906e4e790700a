/**
 * Turns what the host sends on the device channel (and what the Capacitor plugins answer) into the
 * app's records. Nothing here throws: a field of the wrong kind is left out, a record that is not
 * a record at all becomes an empty one (battery) or is dropped (lists), and a whole answer that
 * cannot be read is `undefined`, which the service reports as a failure.
 */
import {
  ChargingStatus,
  type AppUsageRecord,
  type BatteryReading,
  type Connectivity,
  type DeviceFacts,
  type DiskSpace,
  type InstalledApp,
  type MemoryInfo,
  type Uptime,
} from './definitions';

type Rec = Record<string, unknown>;

/** Bytes per megabyte, as the phone's storage settings count them. */
const BYTES_PER_MB = 1_000_000;
/**
 * What a battery can report. A value outside is a host's unit or reading fault (tenths of a
 * degree, volts for millivolts, an unsupported property as Integer.MIN_VALUE) and counts as
 * absent, so the pages show their fallbacks instead of it.
 */
export const BATTERY_RANGES = {
  temperature: [-40, 100],
  voltage: [1000, 10_000],
  current: [-20_000_000, 20_000_000],
  capacity: [0, 100_000_000],
} as const satisfies Record<string, readonly [number, number]>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Any finite number; integers come as whole numbers but any finite number is accepted. */
function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function integer(v: unknown, min = -Infinity, max = Infinity): number | undefined {
  const n = finite(v);
  if (n === undefined) return undefined;
  const r = Math.round(n);
  return r >= min && r <= max ? r : undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** The status text of the battery stream as the app's charging state. */
export function chargingStatus(status: string): ChargingStatus {
  switch (status) {
    case 'charging':
      return ChargingStatus.Charging;
    case 'discharging':
      return ChargingStatus.Discharging;
    case 'full':
      return ChargingStatus.Full;
    default:
      return ChargingStatus.Unknown;
  }
}

/** One battery event; an event that is not a record gives a reading with every field absent. */
export function decodeBatteryReading(raw: unknown): BatteryReading {
  if (!isRecord(raw)) return {};
  const reading: BatteryReading = {};
  // A level past 100 is a host that rounded up or scaled wrongly: the battery is full.
  const level = integer(raw.level, 0);
  if (level !== undefined) reading.level = Math.min(level, 100);
  const status = text(raw.status);
  if (status !== undefined) reading.chargingStatus = chargingStatus(status);
  const voltage = integer(raw.voltage, ...BATTERY_RANGES.voltage);
  if (voltage !== undefined) reading.voltage = voltage;
  const temperature = integer(raw.temperature, ...BATTERY_RANGES.temperature);
  if (temperature !== undefined) reading.temperature = temperature;
  const current = integer(raw.current, ...BATTERY_RANGES.current);
  if (current !== undefined) reading.currentNow = current;
  const capacity = integer(raw.capacity, ...BATTERY_RANGES.capacity);
  if (capacity !== undefined) reading.capacity = capacity;
  const health = text(raw.health);
  if (health !== undefined) reading.health = health;
  return reading;
}

const BASE64 = /^[A-Za-z0-9+/]*$/;

type FromBase64 = (text: string) => Uint8Array;

function decodeBase64(s: string): Uint8Array | undefined {
  // The engine's own decoder where it has one (newer WebViews) checks the text as it goes: 500
  // icons come through here while a scan ring turns, and a pass of ours over each costs frames.
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  if (typeof fromBase64 === 'function') {
    try {
      return fromBase64(s);
    } catch {
      // not the standard alphabet as it stands: rewritten below
    }
  }
  // Android's Base64.DEFAULT wraps lines and URL_SAFE swaps two letters: both are accepted.
  const body = s.replace(/\s+/g, '').replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (!BASE64.test(body) || body.length % 4 === 1) return undefined;
  try {
    if (typeof fromBase64 === 'function') return fromBase64(body);
    const bin = atob(body + '='.repeat((4 - (body.length % 4)) % 4));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

/**
 * Icon bytes as they cross JSON: base64 text (what the host sends) or an array of integers 0–255
 * (what a host that serialises a byte[] directly sends). Anything else, or no bytes, is no icon.
 */
export function decodeIcon(raw: unknown): Uint8Array | undefined {
  let bytes: Uint8Array | undefined;
  if (typeof raw === 'string') bytes = decodeBase64(raw);
  else if (Array.isArray(raw)) {
    const out = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) {
      const b = raw[i] as unknown;
      if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) return undefined;
      out[i] = b;
    }
    bytes = out;
  }
  return bytes && bytes.length > 0 ? bytes : undefined;
}

/** One app record; without a package name it is not an app and is dropped. */
export function decodeInstalledApp(raw: unknown): InstalledApp | undefined {
  if (!isRecord(raw)) return undefined;
  const packageName = text(raw.packageName);
  if (!packageName) return undefined;
  // Android itself labels an app without a label by its package name.
  const appName = text(raw.appName) ?? packageName;
  const app: InstalledApp = { packageName, appName, isSystemApp: raw.isSystemApp === true };
  const icon = decodeIcon(raw.icon);
  if (icon) app.icon = icon;
  return app;
}

/** The installed-app answer: undecodable records are dropped; not a list at all is `undefined`. */
export function decodeInstalledApps(raw: unknown): InstalledApp[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const apps: InstalledApp[] = [];
  for (const r of raw) {
    const app = decodeInstalledApp(r);
    if (app) apps.push(app);
  }
  return apps;
}

/** Main-thread time one slice of a long answer's decoding takes before the page may draw. */
const kDecodeSliceMs = 8;

/** A task boundary: the page draws its frame before the next slice. */
const nextTask = () => new Promise<void>((next) => setTimeout(next, 0));

/**
 * Records in an answer beyond which its arrival (the bridge's copy of thousands of records) has
 * taken its task's share of time already: its first slice is read in the next task.
 */
export const kLongAnswerRecords = 1000;

/**
 * Runs `each` over the records, `sliceMs` of main-thread time at a time with a task boundary
 * between slices; a list read within one slice waits for no timer, one longer than
 * `kLongAnswerRecords` starts after a task boundary.
 */
async function forEachInSlices(
  records: readonly unknown[],
  sliceMs: number,
  each: (r: unknown) => void,
): Promise<void> {
  if (records.length > kLongAnswerRecords) await nextTask();
  let sliceEnd = performance.now() + sliceMs;
  for (const r of records) {
    if (performance.now() >= sliceEnd) {
      await nextTask();
      sliceEnd = performance.now() + sliceMs;
    }
    each(r);
  }
}

/**
 * `decodeInstalledApps` for answers of any length: a phone with tens of thousands of apps sends
 * tens of megabytes of icons, so the records are read a slice at a time, with a task boundary
 * (a frame) between slices. A short answer is read in one go, without waiting for a timer.
 */
export async function decodeInstalledAppsInSlices(
  raw: unknown,
  sliceMs = kDecodeSliceMs,
): Promise<InstalledApp[] | undefined> {
  if (!Array.isArray(raw)) return undefined;
  const apps: InstalledApp[] = [];
  await forEachInSlices(raw, sliceMs, (r) => {
    const app = decodeInstalledApp(r);
    if (app) apps.push(app);
  });
  return apps;
}

/** One page of a paged installed-app answer: its records, and the apps in the whole list. */
export interface AppPage {
  records: readonly unknown[];
  total: number;
}

/**
 * `{apps: [...], total}` as asked from `offset` on, or `undefined` when it breaks the paging
 * contract: not that shape, or no apps before the end the host itself gave (no progress).
 */
export function decodeAppPage(raw: unknown, offset: number): AppPage | undefined {
  if (!isRecord(raw) || !Array.isArray(raw.apps)) return undefined;
  const { total } = raw;
  if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) return undefined;
  const records: readonly unknown[] = raw.apps;
  if (records.length === 0 && offset < total) return undefined;
  return { records, total };
}

/** What kind of value a host sent, for a log line: never its content. */
export function kindOf(v: unknown): string {
  if (Array.isArray(v)) return `a list of ${v.length}`;
  if (v === null) return 'null';
  return typeof v === 'object' ? `a map of ${Object.keys(v).length} members` : typeof v;
}

/**
 * The usage answer: per package, foreground milliseconds summed (a host may split a package over
 * several entries) and rounded down to whole seconds; packages without any use are left out.
 */
export function decodeUsageRecords(raw: unknown): AppUsageRecord[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const ms = new Map<string, number>();
  for (const r of raw) addUsage(ms, r);
  return usageRecords(ms);
}

/** `decodeUsageRecords` a slice at a time, as `decodeInstalledAppsInSlices` reads the apps. */
export async function decodeUsageRecordsInSlices(
  raw: unknown,
  sliceMs = kDecodeSliceMs,
): Promise<AppUsageRecord[] | undefined> {
  if (!Array.isArray(raw)) return undefined;
  const ms = new Map<string, number>();
  await forEachInSlices(raw, sliceMs, (r) => addUsage(ms, r));
  return usageRecords(ms);
}

function addUsage(ms: Map<string, number>, r: unknown): void {
  if (!isRecord(r)) return;
  const packageName = text(r.packageName);
  const foreground = finite(r.foregroundMs);
  if (!packageName || foreground === undefined || foreground <= 0) return;
  const total = (ms.get(packageName) ?? 0) + foreground;
  // Entries that add up beyond any number are not real use: the one that overflows is dropped.
  if (!Number.isFinite(total)) return;
  ms.set(packageName, total);
}

function usageRecords(ms: Map<string, number>): AppUsageRecord[] {
  return [...ms].map(([packageName, total]) => ({
    packageName,
    foregroundSeconds: Math.floor(total / 1000),
  }));
}

function megabytes(v: unknown): number | undefined {
  const n = finite(v);
  return n !== undefined && n >= 0 ? n / BYTES_PER_MB : undefined;
}

/** `{totalBytes, freeBytes}` → megabytes; a missing or bad figure is absent. */
function decodeSizes(raw: unknown): { totalMb?: number; freeMb?: number } | undefined {
  if (!isRecord(raw)) return undefined;
  const out: { totalMb?: number; freeMb?: number } = {};
  const total = megabytes(raw.totalBytes);
  if (total !== undefined) out.totalMb = total;
  const free = megabytes(raw.freeBytes);
  if (free !== undefined) out.freeMb = free;
  return out;
}

export function decodeMemory(raw: unknown): MemoryInfo | undefined {
  return decodeSizes(raw);
}

export function decodeDiskSpace(raw: unknown): DiskSpace | undefined {
  return decodeSizes(raw);
}

export function decodeUptime(raw: unknown): Uptime | undefined {
  if (!isRecord(raw)) return undefined;
  const ms = finite(raw.elapsedMs);
  return ms !== undefined && ms >= 0 ? { milliseconds: Math.floor(ms) } : undefined;
}

/** The device channel's half of the device facts: CPU ABIs and screen size. */
export function decodeHardware(
  raw: unknown,
): Pick<DeviceFacts, 'cpuAbis' | 'screenWidth' | 'screenHeight'> | undefined {
  if (!isRecord(raw)) return undefined;
  const abis = Array.isArray(raw.supportedAbis) ? raw.supportedAbis : [];
  const out: Pick<DeviceFacts, 'cpuAbis' | 'screenWidth' | 'screenHeight'> = {
    cpuAbis: abis.filter((a): a is string => typeof a === 'string' && a !== ''),
  };
  const width = finite(raw.screenWidth);
  if (width !== undefined && width > 0) out.screenWidth = width;
  const height = finite(raw.screenHeight);
  if (height !== undefined && height > 0) out.screenHeight = height;
  return out;
}

/** The `@capacitor/device` half of the device facts: brand, model, OS release. */
export function decodeDeviceIdentity(
  raw: unknown,
): Pick<DeviceFacts, 'brand' | 'model' | 'osRelease'> | undefined {
  if (!isRecord(raw)) return undefined;
  const out: Pick<DeviceFacts, 'brand' | 'model' | 'osRelease'> = {};
  const brand = text(raw.manufacturer);
  if (brand !== undefined) out.brand = brand;
  const model = text(raw.model);
  if (model !== undefined) out.model = model;
  const os = text(raw.osVersion);
  if (os !== undefined) out.osRelease = os;
  return out;
}

/** `@capacitor/network`'s status: "cellular" is mobile, "wifi" is Wi-Fi, anything else other. */
export function decodeConnectivity(raw: unknown): Connectivity | undefined {
  if (!isRecord(raw)) return undefined;
  if (raw.connected === false) return 'other';
  switch (raw.connectionType) {
    case 'cellular':
      return 'mobile';
    case 'wifi':
      return 'wifi';
    default:
      return 'other';
  }
}

/** `{granted: boolean}` of "hasUsageAccess"; anything else cannot be read. */
export function decodeUsageAccess(raw: unknown): boolean | undefined {
  if (!isRecord(raw)) return undefined;
  return typeof raw.granted === 'boolean' ? raw.granted : undefined;
}
