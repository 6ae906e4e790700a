/*
 * Fixes by example what the device decoders make of good, borderline and broken host answers. Two
 * rules recur: an unusable field drops out while the rest of its record stays, and an answer of
 * the wrong overall shape reads as undefined, except that a battery event becomes an empty
 * reading. The icon tests run once with and once without a base64 decoder on the global
 * Uint8Array, which they patch and put back. The sliced list decoders are compared with whole
 * reads under a mocked clock, so their pauses do not depend on the machine's speed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  chargingStatus,
  decodeBatteryReading,
  decodeConnectivity,
  decodeDeviceIdentity,
  decodeDiskSpace,
  decodeHardware,
  decodeIcon,
  decodeInstalledApp,
  decodeInstalledApps,
  decodeInstalledAppsInSlices,
  decodeMemory,
  decodeUptime,
  decodeUsageAccess,
  decodeUsageRecords,
  decodeUsageRecordsInSlices,
  kLongAnswerRecords,
} from './decode';

/**
 * Every field is present and within its limits, so the table below can swap one value and blame
 * any change on it.
 */
const GOOD = {
  level: 76,
  status: 'charging',
  voltage: 4123,
  temperature: 31,
  current: -356789,
  capacity: 3950000,
  health: 'health_good',
};

describe('battery readings', () => {
  it('reads a complete event', () => {
    expect(decodeBatteryReading(GOOD)).toEqual({
      level: 76,
      chargingStatus: 'Charging',
      voltage: 4123,
      temperature: 31,
      currentNow: -356789,
      capacity: 3950000,
      health: 'health_good',
    });
  });

  // An empty reading is still an object, so watchBattery can pass it on and keep it as the latest;
  // undefined would not be replayed to a listener that joins later. The last row shows that a list
  // around a good event is not unwrapped.
  it.each([null, undefined, 'level=50', 42, true, [GOOD]])(
    'gives a reading with every field absent for %j',
    (raw) => {
      expect(decodeBatteryReading(raw)).toEqual({});
    },
  );

  // The columns are the reading's field, the value sent and the value expected. A level above 100
  // is capped, while the other numbers are dropped once out of range. A status text the decoder
  // does not know reads as Unknown, but a status that is not text is left out.
  it.each([
    ['level', '50', undefined],
    ['level', -1, undefined],
    ['level', 101, 100],
    ['level', 100.4, 100],
    ['level', 1e308, 100],
    ['level', Number.NaN, undefined],
    ['level', null, undefined],
    ['level', 54.6, 55],
    ['level', 0, 0],
    ['voltage', '4123', undefined],
    ['voltage', -4123, undefined],
    ['voltage', Number.POSITIVE_INFINITY, undefined],
    // Volts for millivolts, or more than any phone battery gives.
    ['voltage', 4, undefined],
    ['voltage', 999, undefined],
    ['voltage', 1000, 1000],
    ['voltage', 10_000, 10_000],
    ['voltage', 10_001, undefined],
    ['temperature', -12, -12],
    ['temperature', -40, -40],
    ['temperature', -41, undefined],
    ['temperature', 100, 100],
    // Tenths of a degree the host forgot to divide.
    ['temperature', 312, undefined],
    ['temperature', 1e308, undefined],
    ['temperature', '31', undefined],
    ['temperature', Number.NaN, undefined],
    ['currentNow', 120000, 120000],
    ['currentNow', -2147483648, undefined],
    ['currentNow', 20_000_000, 20_000_000],
    ['currentNow', -20_000_000, -20_000_000],
    ['currentNow', 20_000_001, undefined],
    ['currentNow', -20_000_001, undefined],
    ['currentNow', '−1', undefined],
    ['capacity', -1, undefined],
    ['capacity', 100_000_000, 100_000_000],
    ['capacity', 100_000_001, undefined],
    ['capacity', {}, undefined],
    ['health', 7, undefined],
    ['health', 'health_overheat', 'health_overheat'],
    ['chargingStatus', 3, undefined],
    ['chargingStatus', 'CHARGING', 'Unknown'],
    ['chargingStatus', 'not_charging', 'Unknown'],
  ])('%s sent as %j reads as %j, the other fields unharmed', (field, value, expected) => {
    // Two fields have another name in the event. Without this mapping the currentNow rows would
    // add a stray key and leave the good current in place.
    const wire = { currentNow: 'current', chargingStatus: 'status' }[field] ?? field;
    const reading = decodeBatteryReading({ ...GOOD, [wire]: value });
    expect(reading[field as keyof typeof reading]).toBe(expected);
    // A refused field must have no key at all: seven fields less one leaves six, and a key holding
    // undefined would still count.
    expect(Object.keys(reading)).toHaveLength(expected === undefined ? 6 : 7);
  });

  it('leaves out what the host did not send', () => {
    expect(decodeBatteryReading({ level: 40 })).toEqual({ level: 40 });
  });
});

describe('chargingStatus', () => {
  // The match is exact and case-sensitive, so the output word Charging is itself not a valid
  // input.
  it.each([
    ['charging', 'Charging'],
    ['discharging', 'Discharging'],
    ['full', 'Full'],
    ['not_charging', 'Unknown'],
    ['unknown', 'Unknown'],
    ['', 'Unknown'],
    ['Charging', 'Unknown'],
  ])('%j → %s', (text, status) => {
    expect(chargingStatus(text)).toBe(status);
  });
});

/**
 * The bytes that iVBORw== decodes to, and the expected result for every readable form below.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47];

// Newer engines decode base64 natively; older WebViews (and Node here) go through atob. Both
// paths must read and refuse the same texts.
const nativeBase64 = (text: string): Uint8Array => {
  // As the engine's: white space skipped, padding optional but whole, other letters refused.
  const body = text.replace(/[\t\n\f\r ]/g, '');
  // Letters first, then at most two padding signs; anything else gives no match and is refused.
  const m = /^([A-Za-z0-9+/]*)(={0,2})$/.exec(body);
  // Four letters carry three bytes. iVBORw has six letters, so two are left over and give one
  // byte; iVBOR leaves one, whose six bits cannot fill a byte. A failed match falls to 1 and is
  // refused as well.
  const rest = (m?.[1].length ?? 1) % 4;
  // Padding may be missing, but if present it must fill the group: two signs after two spare
  // letters, one after three, none after a full group.
  if (!m || rest === 1 || (m[2] && (rest === 0 || m[2].length !== 4 - rest))) {
    throw new SyntaxError(text);
  }
  // Buffer skips letters it does not know and does not throw, so all the strictness has to come
  // from the checks above.
  return new Uint8Array(Buffer.from(m[1], 'base64'));
};

describe.each([
  ['through atob', undefined],
  ["through the engine's decoder", nativeBase64],
])('icons %s', (_path, fromBase64) => {
  const U8 = Uint8Array as unknown as { fromBase64?: typeof nativeBase64 };
  // Read while the tests are being collected, before any hook has patched the global, so both
  // rounds remember the engine's own value.
  const before = U8.fromBase64;
  beforeEach(() => {
    // On an engine with its own decoder the atob round needs it removed, or that path would not be
    // tested.
    if (fromBase64) U8.fromBase64 = fromBase64;
    else delete U8.fromBase64;
  });
  afterEach(() => {
    if (before) U8.fromBase64 = before;
    else delete U8.fromBase64;
  });

  it.each([
    ['base64', 'iVBORw=='],
    ['base64 without padding', 'iVBORw'],
    ['base64 wrapped over lines', 'iVB\nORw==\n'],
    ['a number array', PNG_HEAD],
  ])('reads %s', (_kind, raw) => {
    // The fallback to an empty list makes a missing icon fail as a plain difference and not as a
    // thrown error.
    expect([...(decodeIcon(raw) ?? [])]).toEqual(PNG_HEAD);
  });

  // nativeBase64 refuses - and _, so in that round the icon is read only if the letters are
  // translated or the text is decoded another way.
  it('reads URL-safe letters', () => {
    // 0xfb 0xff is "-_8" in the URL-safe alphabet and "+/8" in the standard one.
    expect([...(decodeIcon('-_8=') ?? [])]).toEqual([0xfb, 0xff]);
  });

  // One bad entry refuses the whole icon. Copied straight into a Uint8Array, 256 would turn into
  // 0, -1 into 255 and 1.5 into 1, giving a corrupt picture without any error.
  it.each([
    ['an empty text', ''],
    ['text that is not base64', 'not an icon!'],
    ['base64 cut to an impossible length', 'iVBOR'],
    ['an empty array', []],
    ['a byte above 255', [137, 256]],
    ['a negative byte', [-1]],
    ['a fraction', [1.5]],
    ['digits as text', ['137']],
    ['an object', { data: PNG_HEAD }],
    ['a number', 137],
    ['null', null],
  ])('is absent for %s', (_kind, raw) => {
    expect(decodeIcon(raw)).toBeUndefined();
  });
});

describe('installed apps', () => {
  const wechat = { packageName: 'com.tencent.mm', appName: '微信', isSystemApp: false };

  it('keeps every other field of a record without icon bytes', () => {
    expect(decodeInstalledApp(wechat)).toEqual(wechat);
    // An unreadable icon costs only the icon; the app stays in the list.
    expect(decodeInstalledApp({ ...wechat, icon: 'broken!' })).toEqual(wechat);
    expect(decodeInstalledApp({ ...wechat, icon: 'iVBORw==' })?.icon).toEqual(
      Uint8Array.from(PNG_HEAD),
    );
  });

  // The package name stands in for a label that cannot be used. Only a real true marks a system
  // app, so a flag sent as text leaves the app in what listInstalledApps returns.
  it.each([
    [
      'a missing label',
      { packageName: 'a.b' },
      { packageName: 'a.b', appName: 'a.b', isSystemApp: false },
    ],
    [
      'a label of the wrong kind',
      { ...wechat, appName: 7 },
      { ...wechat, appName: 'com.tencent.mm' },
    ],
    ['a system flag as text', { ...wechat, isSystemApp: 'true' }, wechat],
    ['a system app', { ...wechat, isSystemApp: true }, { ...wechat, isSystemApp: true }],
  ])('reads %s', (_kind, raw, expected) => {
    expect(decodeInstalledApp(raw)).toEqual(expected);
  });

  it('drops records that name no package and keeps the order of the rest', () => {
    const apps = decodeInstalledApps([
      { appName: 'nameless' },
      wechat,
      { packageName: '' },
      'com.example',
      null,
      { packageName: 'tv.danmaku.bili', appName: '哔哩哔哩', isSystemApp: false },
    ]);
    expect(apps?.map((a) => a.packageName)).toEqual(['com.tencent.mm', 'tv.danmaku.bili']);
  });

  // Undefined and an empty list must stay distinct: the service turns undefined into an error,
  // while an empty list would mean a phone without apps.
  it.each([null, {}, 'apps', { apps: [] }])('cannot read %j as a list', async (raw) => {
    expect(decodeInstalledApps(raw)).toBeUndefined();
    await expect(decodeInstalledAppsInSlices(raw)).resolves.toBeUndefined();
  });

  describe('a slice at a time', () => {
    // The records mix both icon forms, missing labels and system flags, so slices break between
    // unlike records. Record 0, for one, has no label, is a system app and sends its icon as
    // numbers.
    const raw = [
      ...Array.from({ length: 30 }, (_, i) => ({
        packageName: `com.example.app${i}`,
        appName: i % 3 ? `App ${i}` : undefined,
        isSystemApp: i % 7 === 0,
        icon: i % 5 ? 'iVBORw0KGgo=' : [137, 80, 78, 71],
      })),
      { appName: 'nameless' },
      null,
      { ...wechat },
    ];
    // A clock left mocked would change how later tests slice their work.
    afterEach(() => vi.restoreAllMocks());

    it('reads a long answer as a whole read does, letting tasks run between its slices', async () => {
      // Each record takes a millisecond here: a slice of 8 ms holds about eight of the 33.
      let clock = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
      const timers = vi.spyOn(globalThis, 'setTimeout');
      await expect(decodeInstalledAppsInSlices(raw, 8)).resolves.toEqual(decodeInstalledApps(raw));
      // 33 records at about eight a slice make five slices with four waits between them; three
      // leaves some slack.
      expect(timers.mock.calls.length).toBeGreaterThanOrEqual(3);
    });

    it('reads an answer of thousands of records from the task after the one that brought it', async () => {
      vi.spyOn(performance, 'now').mockReturnValue(0);
      const timers = vi.spyOn(globalThis, 'setTimeout');
      // One record past the limit. The clock stands still, so no slice can run out and the one
      // timer seen can only be the wait before reading starts.
      const many = Array.from({ length: kLongAnswerRecords + 1 }, (_, i) => ({
        packageName: `com.example.app${i}`,
        foregroundMs: 1000,
      }));
      // Not awaited yet, so the timer count below is taken before the decoder can resume.
      const reading = decodeUsageRecordsInSlices(many);
      // Nothing is read in the task of the answer itself.
      expect(timers).toHaveBeenCalledTimes(1);
      await expect(reading).resolves.toHaveLength(many.length);
      expect(timers).toHaveBeenCalledTimes(1);
    });

    it('reads a short answer without waiting for a timer', async () => {
      // Well within a slice: the clock stands still.
      vi.spyOn(performance, 'now').mockReturnValue(0);
      const timers = vi.spyOn(globalThis, 'setTimeout');
      // No slice length is given, so the default applies.
      await expect(decodeInstalledAppsInSlices(raw.slice(0, 3))).resolves.toEqual(
        decodeInstalledApps(raw.slice(0, 3)),
      );
      expect(timers).not.toHaveBeenCalled();
    });
  });
});

describe('usage records', () => {
  it('reads a long answer a slice at a time as a whole read does', async () => {
    // Forty entries over 25 names repeat app0 to app14, often in a later slice, so sums must carry
    // over from slice to slice. The two huge times for app3 would overflow to Infinity if simply
    // added.
    const raw = [
      ...Array.from({ length: 40 }, (_, i) => ({
        packageName: `com.example.app${i % 25}`,
        foregroundMs: i % 9 ? i * 1250 : 0,
      })),
      { packageName: 'com.example.app3', foregroundMs: Number.MAX_VALUE },
      { packageName: 'com.example.app3', foregroundMs: Number.MAX_VALUE },
      'not a record',
    ];
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    const timers = vi.spyOn(globalThis, 'setTimeout');
    // This suite has no afterEach hook, so the clock must be restored here even when an
    // expectation fails.
    try {
      await expect(decodeUsageRecordsInSlices(raw, 8)).resolves.toEqual(decodeUsageRecords(raw));
      expect(timers.mock.calls.length).toBeGreaterThanOrEqual(3);
      await expect(decodeUsageRecordsInSlices({ records: raw })).resolves.toBeUndefined();
    } finally {
      vi.restoreAllMocks();
    }
  });

  // Times are summed before rounding: 5,421,300 + 800 ms is 5,422,100 ms, or 5422 s, where
  // rounding each entry first would give 5421. 400 ms stays listed with 0 seconds, while an entry
  // of 0 ms is dropped.
  it('rounds down to whole seconds, sums a package split over entries and drops unused ones', () => {
    expect(
      decodeUsageRecords([
        { packageName: 'com.tencent.mm', foregroundMs: 5_421_300 },
        { packageName: 'tv.danmaku.bili', foregroundMs: 5_421_999 },
        { packageName: 'com.tencent.mm', foregroundMs: 800 },
        { packageName: 'com.duolingo', foregroundMs: 400 },
        { packageName: 'com.android.settings', foregroundMs: 0 },
      ]),
    ).toEqual([
      { packageName: 'com.tencent.mm', foregroundSeconds: 5422 },
      { packageName: 'tv.danmaku.bili', foregroundSeconds: 5421 },
      { packageName: 'com.duolingo', foregroundSeconds: 0 },
    ]);
  });

  // Each bad record is paired with a good one, to show that it does not spoil its neighbour.
  it.each([
    ['a time as text', { packageName: 'a', foregroundMs: '1000' }],
    ['a negative time', { packageName: 'a', foregroundMs: -1000 }],
    ['NaN', { packageName: 'a', foregroundMs: Number.NaN }],
    ['no package', { foregroundMs: 1000 }],
    ['a package of the wrong kind', { packageName: 3, foregroundMs: 1000 }],
    ['not a record', 'a:1000'],
  ])('drops a record with %s', (_kind, record) => {
    expect(decodeUsageRecords([record, { packageName: 'b', foregroundMs: 2000 }])).toEqual([
      { packageName: 'b', foregroundSeconds: 2 },
    ]);
  });

  it('cannot read an answer that is not a list', () => {
    expect(decodeUsageRecords({ packageName: 'a', foregroundMs: 1 })).toBeUndefined();
  });
});

describe('memory, storage, uptime and device facts', () => {
  // A megabyte is a million bytes here, so 8e9 bytes read as 8000. Zero free bytes is a real value
  // and stays; with both fields unusable the record is empty, not undefined.
  it.each([
    [
      { totalBytes: 5_780_600_000, freeBytes: 2_100_400_000 },
      { totalMb: 5780.6, freeMb: 2100.4 },
    ],
    [{ totalBytes: 8e9 }, { totalMb: 8000 }],
    [{ totalBytes: '8e9', freeBytes: -1 }, {}],
    [{ totalBytes: Number.NaN, freeBytes: 0 }, { freeMb: 0 }],
  ])('reads %j as %j megabytes', (raw, expected) => {
    expect(decodeMemory(raw)).toEqual(expected);
    expect(decodeDiskSpace(raw)).toEqual(expected);
  });

  it.each([null, 8e9, [8e9]])('cannot read sizes from %j', (raw) => {
    expect(decodeMemory(raw)).toBeUndefined();
  });

  // Uptime has a single value, so a bad one leaves nothing to return and the whole answer is
  // unreadable.
  it.each([
    [{ elapsedMs: 90_061_500 }, { milliseconds: 90_061_500 }],
    [{ elapsedMs: -1 }, undefined],
    [{ elapsedMs: '1' }, undefined],
    [90_061_500, undefined],
  ])('reads uptime %j as %j', (raw, expected) => {
    expect(decodeUptime(raw)).toEqual(expected);
  });

  // The ABI list is filtered entry by entry and is present even when empty. A screen side of 0 is
  // dropped, but a fraction such as 2400.5 is kept as sent.
  it('keeps the good parts of the hardware facts', () => {
    expect(
      decodeHardware({
        supportedAbis: ['arm64-v8a', 7, '', 'armeabi-v7a'],
        screenWidth: 1080,
        screenHeight: '2400',
      }),
    ).toEqual({ cpuAbis: ['arm64-v8a', 'armeabi-v7a'], screenWidth: 1080 });
    expect(
      decodeHardware({ supportedAbis: 'arm64-v8a', screenWidth: 0, screenHeight: 2400.5 }),
    ).toEqual({
      cpuAbis: [],
      screenHeight: 2400.5,
    });
    expect(decodeHardware('arm64')).toBeUndefined();
  });

  it('reads brand, model and OS release from the device plugin', () => {
    expect(
      decodeDeviceIdentity({
        manufacturer: 'Xiaomi',
        model: '2201123C',
        osVersion: '13',
        platform: 'android',
      }),
    ).toEqual({
      brand: 'Xiaomi',
      model: '2201123C',
      osRelease: '13',
    });
    // An empty identity still counts as an answer, so readDeviceInfo does not treat it as a failed
    // half.
    expect(decodeDeviceIdentity({ manufacturer: null, model: 3 })).toEqual({});
  });

  // The connected flag outranks the type: wifi without a connection reads as other. Only an answer
  // that is no record at all is unreadable.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'none' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'other'],
    [{ connectionType: 5 }, 'other'],
    [null, undefined],
  ])('reads the network status %j as %j', (raw, expected) => {
    expect(decodeConnectivity(raw)).toBe(expected);
  });

  // Only a real boolean counts. Anything else makes hasUsageAccess fail, where a false would
  // wrongly report that access was refused.
  it.each([
    [{ granted: true }, true],
    [{ granted: false }, false],
    [{ granted: 'true' }, undefined],
    [{}, undefined],
    [true, undefined],
    [null, undefined],
  ])('reads the usage access answer %j as %j', (raw, expected) => {
    expect(decodeUsageAccess(raw)).toBe(expected);
  });
});
