/**
 * The simulated phone's starting state from the URL switches, and the checks that keep every value
 * it sends within what a real host may send.
 */
import { logger } from '../../platform/log';
import type { SimBattery, SimUsageEntry } from '../sim_host';

const log = logger('sim');

export const BATTERY_STATUSES = [
  'charging',
  'discharging',
  'full',
  'not_charging',
  'unknown',
] as const;
export const BATTERY_HEALTHS = [
  'health_good',
  'health_dead',
  'health_overheat',
  'health_over_voltage',
  'health_cold',
  'health_unspecified_failure',
  'health_unknown',
] as const;

export type BatteryKey = keyof SimBattery;
export const BATTERY_KEYS: readonly BatteryKey[] = [
  'level',
  'status',
  'temperature',
  'voltage',
  'current',
  'capacity',
  'health',
];

const INT32_MAX = 2147483647;

function intIn(min: number, max: number): (v: unknown) => boolean {
  return (v) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/** What a host may send for each battery member (the current's Integer.MIN_VALUE means "unknown"). */
const BATTERY_RULES: Record<BatteryKey, (v: unknown) => boolean> = {
  level: intIn(0, 100),
  status: (v) => (BATTERY_STATUSES as readonly unknown[]).includes(v),
  temperature: intIn(-50, 150),
  voltage: intIn(0, 100_000),
  current: intIn(-INT32_MAX, INT32_MAX),
  capacity: intIn(0, INT32_MAX),
  health: (v) => (BATTERY_HEALTHS as readonly unknown[]).includes(v),
};

/** Applies a change; throws (and changes nothing) when a key or value is not one a phone could send. */
export function patchBattery(current: SimBattery, partial: unknown): SimBattery {
  if (typeof partial !== 'object' || partial === null || Array.isArray(partial)) {
    throw new TypeError('setBattery takes an object such as {level: 50}');
  }
  const next: SimBattery = { ...current };
  for (const [key, value] of Object.entries(partial)) {
    if (!(BATTERY_KEYS as readonly string[]).includes(key)) {
      throw new TypeError(`setBattery: unknown key ${key} (use ${BATTERY_KEYS.join(', ')})`);
    }
    const k = key as BatteryKey;
    if (value === undefined) {
      delete next[k];
      continue;
    }
    if (!BATTERY_RULES[k](value))
      throw new TypeError(`setBattery: ${key} cannot be ${JSON.stringify(value)}`);
    (next as Record<string, unknown>)[k] = value;
  }
  // Android reports the current flowing in while charging as positive: the sign follows the
  // status when charging starts or stops (a discharging current given as positive stays, as some
  // vendors report it so).
  if (next.current !== undefined) {
    if (next.status === 'charging') next.current = Math.abs(next.current);
    else if (current.status === 'charging' && next.status === 'discharging')
      next.current = -Math.abs(next.current);
  }
  return next;
}

/** Checks `setUsage` records; throws on anything a phone could not report. */
export function checkUsage(records: unknown): SimUsageEntry[] {
  if (!Array.isArray(records))
    throw new TypeError('setUsage takes an array of {packageName, foregroundMs}');
  return records.map((r: unknown, i) => {
    const o = (typeof r === 'object' && r !== null ? r : {}) as Record<string, unknown>;
    if (typeof o.packageName !== 'string' || o.packageName === '') {
      throw new TypeError(`setUsage: record ${i} has no packageName`);
    }
    if (!intIn(0, Number.MAX_SAFE_INTEGER)(o.foregroundMs)) {
      throw new TypeError(
        `setUsage: record ${i} needs foregroundMs, a whole number of milliseconds ≥ 0`,
      );
    }
    return { packageName: o.packageName, foregroundMs: o.foregroundMs as number };
  });
}

/** Enough for a phone far fuller than any real one: the lists are measured at this size. */
export const MAX_SIM_APPS = 50_000;

export function checkAppCount(n: unknown): number {
  if (!intIn(0, MAX_SIM_APPS)(n))
    throw new TypeError(`setApps takes a whole number from 0 to ${MAX_SIM_APPS}`);
  return n as number;
}

export type SimNet = 'mobile' | 'wifi' | 'none';

export interface PhoneSetup {
  battery: SimBattery;
  /** Exactly this many user apps, or the default phone's apps when absent. */
  apps?: number;
  usage: boolean;
  /** The user granted usage access; without it the usage query answers an empty list. */
  usageAccess: boolean;
  uptimeSeconds: number;
  ram: { totalMb: number; freeMb: number };
  disk: { totalMb: number; freeMb: number };
  net: SimNet;
  /** Every device service fails. */
  fail: boolean;
}

export const DEFAULT_BATTERY: SimBattery = {
  level: 76,
  status: 'discharging',
  temperature: 31,
  voltage: 4123,
  current: -356789,
  capacity: 4500000,
  health: 'health_good',
};

const DEFAULTS: PhoneSetup = {
  battery: DEFAULT_BATTERY,
  usage: true,
  usageAccess: true,
  uptimeSeconds: 200_000,
  ram: { totalMb: 7780.6, freeMb: 2100.4 },
  disk: { totalMb: 118_500, freeMb: 60_499 },
  net: 'wifi',
  fail: false,
};

function warn(name: string, value: string): void {
  log.warn(`simulated phone: ignoring ${name}=${value}`);
}

function sizes(name: string, raw: string | null, fallback: { totalMb: number; freeMb: number }) {
  if (raw === null) return fallback;
  const parts = raw.split(',').map((p) => Number(p.trim()));
  const [totalMb, freeMb] = parts;
  if (parts.length === 2 && parts.every((p) => Number.isFinite(p) && p >= 0) && freeMb <= totalMb) {
    return { totalMb, freeMb };
  }
  warn(name, raw);
  return fallback;
}

/** Reads the phone's switches; a value that is not valid is ignored (with a console warning). */
export function readPhoneSetup(param: (name: string) => string | null): PhoneSetup {
  let battery: SimBattery = { ...DEFAULTS.battery };
  for (const key of BATTERY_KEYS) {
    const raw = param(key);
    if (raw === null) continue;
    const value =
      key === 'status' || key === 'health' ? raw : /^-?\d+$/.test(raw) ? Number(raw) : NaN;
    try {
      battery = patchBattery(battery, { [key]: value });
    } catch {
      warn(key, raw);
    }
  }
  const setup: PhoneSetup = { ...DEFAULTS, battery };
  const apps = param('apps');
  if (apps !== null) {
    if (/^\d+$/.test(apps) && Number(apps) <= MAX_SIM_APPS) setup.apps = Number(apps);
    else warn('apps', apps);
  }
  const usage = param('usage');
  if (usage === '0') setup.usage = false;
  else if (usage !== null && usage !== '1') warn('usage', usage);
  const access = param('usageAccess');
  if (access === '0') setup.usageAccess = false;
  else if (access !== null && access !== '1') warn('usageAccess', access);
  const uptime = param('uptime');
  if (uptime !== null) {
    if (/^\d+$/.test(uptime)) setup.uptimeSeconds = Number(uptime);
    else warn('uptime', uptime);
  }
  setup.ram = sizes('ram', param('ram'), DEFAULTS.ram);
  setup.disk = sizes('disk', param('disk'), DEFAULTS.disk);
  const net = param('net');
  if (net === 'mobile' || net === 'wifi' || net === 'none') setup.net = net;
  else if (net !== null) warn('net', net);
  const services = param('services');
  if (services === 'fail') setup.fail = true;
  else if (services !== null) warn('services', services);
  return setup;
}
