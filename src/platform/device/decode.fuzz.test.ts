/*
 * Throws random but mostly plausible host answers at the device decoders and checks rules that
 * must hold for any input, not fixed results. The generators build records whose fields are
 * usually of the right kind but may be missing or junk, so accepting and refusing paths both run.
 * One suite calls the decoders directly. The other sends answers through an InPageTransport into
 * CapacitorDeviceServices, so error wrapping and the battery subscription take part too. Both
 * share the range rules in checkReading.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';

import { InPageTransport } from '../transport_in_page';
import { BATTERY_CHANNEL, CapacitorDeviceServices, DEVICE_CHANNEL } from './capacitor';
import {
  decodeBatteryReading,
  decodeConnectivity,
  decodeDeviceIdentity,
  decodeDiskSpace,
  decodeHardware,
  decodeIcon,
  decodeInstalledApps,
  decodeMemory,
  decodeUptime,
  decodeUsageRecords,
} from './decode';
import { ChargingStatus, DeviceServiceError, type BatteryReading } from './definitions';

/** Any JSON-like value a host could send, including prototype-looking keys. */
const anyValue = fc.anything({
  key: fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'length')),
  withNullPrototype: true,
  withBoxedValues: false,
});
/**
 * NaN fails every range comparison, 2 ** 53 lies just past the safe integers, and -2147483648 is a
 * whole number that a reading must still never give as its current.
 */
const odd = fc.oneof(
  anyValue,
  fc.constantFrom(NaN, Infinity, -Infinity, -0, Number.MAX_VALUE, -2147483648, 2 ** 53),
);
/** A field that is usually of the right kind and sometimes anything at all. */
const field = <T>(good: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 3, arbitrary: good },
    { weight: 1, arbitrary: odd },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );

/**
 * The integers stay within ten million either way; fractions, NaN, infinities and far larger
 * values come from the doubles.
 */
const num = fc.oneof(fc.integer({ min: -1e7, max: 1e7 }), fc.double({ noNaN: false }));
/**
 * One character per byte keeps every code at 255 or below, the most btoa accepts. Zero bytes give
 * an empty text, which must read as no icon.
 */
const base64Icon = fc
  .uint8Array({ minLength: 0, maxLength: 40 })
  .map((b) => btoa(String.fromCharCode(...b)));
/**
 * The range runs past both ends of a byte, so many lists hold an entry that makes the whole icon
 * unusable.
 */
const iconField = field(
  fc.oneof(base64Icon, fc.array(fc.integer({ min: -2, max: 300 }), { maxLength: 20 })),
);

/**
 * With no required keys a field can be missing altogether, which is a different case from a key
 * that holds undefined. The keys are the host's names: status and current come out as
 * chargingStatus and currentNow.
 */
const batteryEvent = fc.oneof(
  fc.record(
    {
      level: field(num),
      status: field(fc.constantFrom('charging', 'discharging', 'full', 'not_charging', '')),
      voltage: field(num),
      temperature: field(num),
      current: field(num),
      capacity: field(num),
      health: field(fc.string()),
    },
    { requiredKeys: [] },
  ),
  odd,
);
const appRecord = fc.oneof(
  fc.record(
    {
      packageName: field(
        fc.oneof(fc.constant(''), fc.stringMatching(/^[a-z]{1,6}(\.[a-z]{1,6}){1,3}$/)),
      ),
      appName: field(fc.string()),
      isSystemApp: field(fc.boolean()),
      icon: iconField,
    },
    { requiredKeys: [] },
  ),
  odd,
);
/**
 * With three usable names and up to twelve entries, packages repeat often and have to be summed.
 * Two entries of Number.MAX_VALUE for one package would add up to Infinity.
 */
const usageRecord = fc.oneof(
  fc.record(
    {
      packageName: field(fc.constantFrom('a.b', 'c.d', 'e.f', '')),
      foregroundMs: field(fc.oneof(num, fc.constant(Number.MAX_VALUE))),
    },
    { requiredKeys: [] },
  ),
  odd,
);
/**
 * One answer in five comes from odd and need not be a list at all.
 */
const listOf = <T>(a: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 4, arbitrary: fc.array(a, { maxLength: 12 }) }, { weight: 1, arbitrary: odd });
const sizes = fc.oneof(
  fc.record({ totalBytes: field(num), freeBytes: field(num) }, { requiredKeys: [] }),
  odd,
);

const isInt = (n: unknown) => typeof n === 'number' && Number.isInteger(n);
const finiteNonNegative = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n >= 0;

/**
 * An absent field passes, since the decoder leaves out what it cannot use. For voltage and
 * capacity only the lower bound is checked here; decode.test.ts holds the upper limits.
 */
function checkReading(r: BatteryReading): void {
  if (r.level !== undefined) expect(isInt(r.level) && r.level >= 0 && r.level <= 100).toBe(true);
  if (r.voltage !== undefined) expect(isInt(r.voltage) && r.voltage >= 0).toBe(true);
  if (r.capacity !== undefined) expect(isInt(r.capacity) && r.capacity >= 0).toBe(true);
  for (const k of ['temperature', 'currentNow'] as const)
    if (r[k] !== undefined) expect(isInt(r[k])).toBe(true);
  // This value is an integer, so the loop above would let it through.
  if (r.currentNow !== undefined) expect(r.currentNow).not.toBe(-2147483648);
  if (r.chargingStatus !== undefined)
    expect(Object.values(ChargingStatus)).toContain(r.chargingStatus);
  if (r.health !== undefined) expect(typeof r.health).toBe('string');
}

const runs = { numRuns: 500 };

describe('device record decoders over random host answers', () => {
  it('a battery event always becomes a reading whose fields are in range', () => {
    fc.assert(
      fc.property(batteryEvent, (raw) => {
        // A throw inside a property fails the run, so this call also checks that the decoder never
        // throws.
        const r = decodeBatteryReading(raw);
        checkReading(r);
        // Nothing beyond the reading's own fields is carried over.
        const keys = [
          'level',
          'chargingStatus',
          'voltage',
          'temperature',
          'currentNow',
          'capacity',
          'health',
        ];
        expect(Object.keys(r).every((k) => keys.includes(k))).toBe(true);
      }),
      runs,
    );
  });

  it('the app list keeps exactly the records with a package name, each well formed', () => {
    fc.assert(
      fc.property(listOf(appRecord), (raw) => {
        const apps = decodeInstalledApps(raw);
        if (!Array.isArray(raw)) {
          expect(apps).toBeUndefined();
          return;
        }
        // The keep rule is written out again from the raw answer, so the count catches a good
        // record lost as well as a bad one kept. Of {packageName: 'a.b'}, null and {packageName:
        // ''}, one counts.
        const named = raw.filter(
          (r) =>
            typeof r === 'object' &&
            r !== null &&
            !Array.isArray(r) &&
            typeof (r as { packageName?: unknown }).packageName === 'string' &&
            (r as { packageName: string }).packageName !== '',
        );
        expect(apps).toHaveLength(named.length);
        for (const a of apps!) {
          expect(typeof a.packageName === 'string' && a.packageName !== '').toBe(true);
          expect(typeof a.appName).toBe('string');
          expect(typeof a.isSystemApp).toBe('boolean');
          // A missing icon is fine, but an empty one is not: no bytes must read as undefined.
          if (a.icon !== undefined) {
            expect(a.icon).toBeInstanceOf(Uint8Array);
            expect(a.icon.length).toBeGreaterThan(0);
          }
        }
      }),
      runs,
    );
  });

  it('icon bytes survive base64 and byte-list transport, and nothing else is an icon', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 64 }), fc.boolean(), (bytes, asList) => {
        // At least one byte is generated, because an empty icon would read as undefined and not as
        // equal bytes.
        const raw = asList ? [...bytes] : btoa(String.fromCharCode(...bytes));
        expect(decodeIcon(raw)).toEqual(bytes);
      }),
      runs,
    );
    // The converse: a random text may happen to be valid base64, so the rule only limits which
    // kinds of value can give an icon.
    fc.assert(
      fc.property(odd, (raw) => {
        const icon = decodeIcon(raw);
        if (icon !== undefined) {
          expect(typeof raw === 'string' || Array.isArray(raw)).toBe(true);
          expect(icon.length).toBeGreaterThan(0);
        }
      }),
      runs,
    );
  });

  it('usage sums per package into whole, finite seconds and drops unusable entries', () => {
    fc.assert(
      fc.property(listOf(usageRecord), (raw) => {
        const usage = decodeUsageRecords(raw);
        if (!Array.isArray(raw)) {
          expect(usage).toBeUndefined();
          return;
        }
        const names = usage!.map((u) => u.packageName);
        // A package listed twice, as in a.b and a.b, gives a set of one against two names, so
        // unsummed entries show up here.
        expect(new Set(names).size).toBe(names.length);
        for (const u of usage!) {
          expect(u.packageName).not.toBe('');
          // Number.isInteger refuses Infinity, so a sum that overflowed fails here.
          expect(isInt(u.foregroundSeconds) && u.foregroundSeconds >= 0).toBe(true);
        }
      }),
      runs,
    );
  });

  it('sizes, uptime, hardware, identity and connectivity give their record or undefined', () => {
    fc.assert(
      fc.property(sizes, anyValue, (raw, other) => {
        for (const decode of [decodeMemory, decodeDiskSpace]) {
          const s = decode(raw);
          if (s === undefined) continue;
          for (const v of [s.totalMb, s.freeMb])
            if (v !== undefined) expect(finiteNonNegative(v)).toBe(true);
        }
        // Each decoder also gets answers shaped for another call, such as sizes read as an uptime.
        // Undefined is an accepted result throughout.
        for (const value of [raw, other]) {
          const up = decodeUptime(value);
          if (up) expect(isInt(up.milliseconds) && up.milliseconds >= 0).toBe(true);
          const hw = decodeHardware(value);
          if (hw) {
            expect(hw.cpuAbis.every((a) => typeof a === 'string' && a !== '')).toBe(true);
            for (const v of [hw.screenWidth, hw.screenHeight])
              if (v !== undefined) expect(finiteNonNegative(v) && v > 0).toBe(true);
          }
          const id = decodeDeviceIdentity(value);
          // A key holding undefined would fail this, so identity fields that cannot be read must
          // be left out.
          if (id) for (const v of Object.values(id)) expect(typeof v).toBe('string');
          const net = decodeConnectivity(value);
          if (net !== undefined) expect(['mobile', 'wifi', 'other']).toContain(net);
        }
      }),
      runs,
    );
  });
});

describe('device services over a host that answers anything', () => {
  it('every read resolves with a record or fails with DeviceServiceError; the app list never fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(odd, listOf(appRecord), sizes),
        fc.constantFrom('answer', 'throw'),
        async (answer, how) => {
          const transport = new InPageTransport();
          // Every method on the channel gets the same answer whatever it asked. In the throw case
          // the plugins below still answer, so readDeviceInfo can succeed on its plugin half
          // alone.
          transport.handle(DEVICE_CHANNEL, () => {
            if (how === 'throw') throw new Error('host broke');
            return answer;
          });
          const s = new CapacitorDeviceServices({
            transport,
            plugins: { getInfo: async () => answer, getStatus: async () => answer },
          });
          const reads: Promise<unknown>[] = [
            s.readMemory(),
            s.readDiskSpace(),
            s.readUptime(),
            s.readDeviceInfo(),
            s.readConnectivity(),
            s.queryAppUsage(new Date(0), new Date(1000)),
          ];
          // Promise.all would stop at the first rejection and leave the other reasons unchecked.
          for (const r of await Promise.allSettled(reads)) {
            if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(DeviceServiceError);
          }
          // A rejection here fails the run: listInstalledApps must turn every failure into an
          // empty list.
          expect(Array.isArray(await s.listInstalledApps())).toBe(true);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('random battery events reach the listener as valid readings and never break the stream', () => {
    fc.assert(
      fc.property(fc.array(batteryEvent, { maxLength: 10 }), (events) => {
        // A new transport and service for each run, so no listener or latest reading carries over.
        const transport = new InPageTransport();
        const s = new CapacitorDeviceServices({ transport });
        const heard: BatteryReading[] = [];
        const sub = s.watchBattery((r) => heard.push(r));
        for (const e of events) transport.emit(BATTERY_CHANNEL, e);
        sub.cancel();
        // Nothing is awaited, so each event has to arrive during emit. Junk events count too,
        // because they become empty readings and are not skipped.
        expect(heard).toHaveLength(events.length);
        heard.forEach(checkReading);
        // Cancelling the only listener must also end the service's own subscription to the
        // channel.
        expect(transport.listenerCount(BATTERY_CHANNEL)).toBe(0);
      }),
      runs,
    );
  });
});
