/*
 * Checks how URL switches become a phone setup and how battery changes are merged into a reading.
 * The two treat bad input differently: a bad switch is ignored with a warning and its default
 * kept, while a bad patch throws. Both follow one rule for the sign of the battery current.
 */
import { describe, expect, it, vi } from 'vitest';

import { DEFAULT_BATTERY, patchBattery, readPhoneSetup } from './setup';

/**
 * An empty value counts as absent, so a switch written as "level=" reads as null here.
 */
const from = (q: string) => {
  const p = new URLSearchParams(q);
  return (name: string) => {
    const v = p.get(name);
    return v === null || v === '' ? null : v;
  };
};

describe('the phone switches', () => {
  // Expected objects name just the fields that matter, as toMatchObject ignores the rest. In the
  // first case no current is given, yet charging turns the default's sign round.
  it.each([
    [
      'level=15&status=charging',
      {
        battery: {
          ...DEFAULT_BATTERY,
          level: 15,
          status: 'charging',
          current: -DEFAULT_BATTERY.current!,
        },
      },
    ],
    [
      'temperature=-5&voltage=4380&current=120000&capacity=3950000&health=health_dead',
      {
        battery: {
          ...DEFAULT_BATTERY,
          temperature: -5,
          voltage: 4380,
          current: 120000,
          capacity: 3950000,
          health: 'health_dead',
        },
      },
    ],
    ['apps=500&usage=0', { apps: 500, usage: false }],
    ['apps=0', { apps: 0 }],
    ['usageAccess=0', { usageAccess: false, usage: true }],
    ['uptime=90061', { uptimeSeconds: 90061 }],
    [
      'ram=5780.6,2100.4&disk=118500,60499',
      { ram: { totalMb: 5780.6, freeMb: 2100.4 }, disk: { totalMb: 118500, freeMb: 60499 } },
    ],
    ['net=mobile', { net: 'mobile' }],
    ['net=none', { net: 'none' }],
    ['services=fail', { fail: true }],
  ])('%s', (query, expected) => {
    expect(readPhoneSetup(from(query))).toMatchObject(expected);
  });

  // Some of these would pass a looser parser: 1e5 is a number to JavaScript, and 100,200 is a
  // pair, but with more free memory than total.
  it.each([
    'level=150',
    'level=half',
    'level=50.5',
    'status=sleeping',
    'health=fine',
    'voltage=-1',
    'apps=-3',
    'apps=many',
    'usage=maybe',
    'usageAccess=yes',
    'uptime=1e5',
    'ram=8000',
    'ram=100,200',
    'disk=a,b',
    'net=5g',
    'services=slow',
  ])('ignores %s and keeps the default', (query) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readPhoneSetup(from(query))).toEqual(readPhoneSetup(from('')));
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('patchBattery', () => {
  it('changes the keys given, removes those set to undefined and keeps the rest', () => {
    expect(patchBattery(DEFAULT_BATTERY, { level: 100, temperature: undefined })).toEqual({
      ...Object.fromEntries(Object.entries(DEFAULT_BATTERY).filter(([k]) => k !== 'temperature')),
      level: 100,
    });
  });

  // Columns are the starting fields, the change and the resulting current. Charging makes -300
  // into 300 and a switch to discharging makes 300 into -300, but a positive current given while
  // discharging stays 300, as it does on reaching full.
  it.each([
    ['charging starts', { current: -300 }, { status: 'charging' }, 300],
    ['given negative while charging', { status: 'charging' }, { current: -300 }, 300],
    ['charging stops', { status: 'charging', current: 300 }, { status: 'discharging' }, -300],
    ['given positive while discharging', { status: 'discharging' }, { current: 300 }, 300],
    ['full', { status: 'charging', current: 300 }, { status: 'full' }, 300],
  ] as const)('signs the current by the status: %s', (_name, from, change, current) => {
    // Here `from` is the row's starting fields and hides the query helper of the same name.
    const start = { ...DEFAULT_BATTERY, ...from };
    expect(patchBattery(start, change).current).toBe(current);
  });

  it.each([
    [{ level: '50' }],
    [{ level: 101 }],
    [{ voltage: 4.1 }],
    [{ current: Number.NaN }],
    [{ status: 'Charging' }],
    [{ health: 'good' }],
    [{ colour: 'red' }],
    [null],
    [[{ level: 1 }]],
  ])('refuses %j and changes nothing', (partial) => {
    // A copy goes in, so a patch that altered its input before throwing would differ from the
    // default below.
    const before = { ...DEFAULT_BATTERY };
    expect(() => patchBattery(before, partial)).toThrow(TypeError);
    expect(before).toEqual(DEFAULT_BATTERY);
  });
});
