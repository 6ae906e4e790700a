/**
 * The device channel of docs/native-host.md section 6, checked against any transport: the method
 * channel "voltmira/device" and the battery event channel "voltmira/device/battery".
 */
import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
} from '../platform/channels';
import { BuildConfig } from '../platform/build_config';
import { assert, skipCheck, suite, type Suite } from './check';

export const DEVICE_METHOD_CHANNEL = 'voltmira/device';
export const DEVICE_BATTERY_CHANNEL = 'voltmira/device/battery';

/**
 * What one check gets to work with. The optional hooks decide what can run: without
 * `changeBattery` the change check is skipped, and without `mayOpenSettings` the usage access
 * check stops before it opens the settings.
 */
export interface DeviceHostTarget {
  transport: ChannelTransport;
  /** Makes the battery change once (the simulated host can; on a phone, plug the charger in). */
  changeBattery?: () => void | Promise<void>;
  /** "openUsageAccessSettings" may be called (on a phone it opens the settings over the app). */
  mayOpenSettings?: boolean;
  /** Releases the host after each test. */
  close?: () => void;
}

const STATUSES = ['charging', 'discharging', 'full', 'not_charging', 'unknown'];
/**
 * A closed list: an event with any member outside it fails, so a new battery member has to be
 * added here and given its own rule in `expectBatteryEvent`.
 */
const BATTERY_MEMBERS = [
  'level',
  'status',
  'voltage',
  'temperature',
  'current',
  'capacity',
  'health',
];
/**
 * Compared with the first eight bytes of a decoded icon, so its length must match the slice taken
 * there.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const DAY_MS = 86_400_000;

function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/**
 * Narrows an answer to a record or fails the check. `typeof` gives 'object' for null and for lists
 * too, so both are ruled out separately.
 */
function rec(v: unknown): Record<string, unknown> {
  assert.ok(typeof v === 'object' && v !== null, `${JSON.stringify(v)} is a map`);
  assert.ok(!Array.isArray(v), 'a map, not a list');
  return v as Record<string, unknown>;
}

/**
 * Each member is optional but must be well formed when present, so an empty map passes here; a
 * caller that needs a real reading has to count the members itself.
 */
function expectBatteryEvent(event: unknown): void {
  const e = rec(event);
  for (const key of Object.keys(e)) assert.oneOf(key, BATTERY_MEMBERS, 'battery member');
  // Members the host cannot tell are left out, never sent as null.
  for (const [key, value] of Object.entries(e)) assert.ok(value !== null, `${key} is not null`);
  // `in` tests for the key, not the value, so a level present but undefined still fails. 0 and 100
  // pass; 55.5 and 101 do not.
  if ('level' in e)
    assert.ok(
      isInteger(e.level) && e.level >= 0 && e.level <= 100,
      `level ${String(e.level)} 0–100`,
    );
  if ('status' in e) assert.oneOf(e.status, STATUSES, 'status');
  if ('voltage' in e) assert.ok(isInteger(e.voltage) && e.voltage >= 0, 'voltage in mV');
  // Temperature and current have no lower bound, as both may be negative, unlike voltage and
  // capacity.
  if ('temperature' in e) assert.ok(isInteger(e.temperature), 'temperature in whole °C');
  if ('current' in e) assert.ok(isInteger(e.current), 'current in µA');
  if ('capacity' in e) assert.ok(isInteger(e.capacity) && e.capacity >= 0, 'capacity in µAh');
  if ('health' in e) assert.matches(e.health, /^health_[a-z_]+$/, 'health');
}

/**
 * `atob` gives a string with one character per byte, so each character code is a byte from 0 to
 * 255.
 */
function base64Bytes(s: string): number[] {
  return [...atob(s)].map((c) => c.charCodeAt(0));
}

/** Resolves with the next `count` events of the stream, or rejects after `ms`. */
function nextEvents(
  transport: ChannelTransport,
  count: number,
  ms = 5000,
): {
  events: Promise<unknown[]>;
  cancel: () => void;
} {
  const seen: unknown[] = [];
  // A placeholder until the promise's executor, which runs synchronously, puts the real one in
  // place; it needs both the timer and the subscription.
  let cancel = () => undefined as void;
  const events = new Promise<unknown[]>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`only ${seen.length} of ${count} battery events in ${ms} ms`)),
      ms,
    );
    // `listen` is called before `nextEvents` returns, so a caller can subscribe first and cause a
    // change afterwards without awaiting anything in between.
    const sub = new EventChannel(DEVICE_BATTERY_CHANNEL, transport).receiveBroadcastStream().listen(
      (e) => {
        seen.push(e);
        // Equality makes this fire once, at the wanted count. Later events still land in `seen`,
        // which is why a copy is handed out.
        if (seen.length === count) {
          clearTimeout(timer);
          resolve([...seen]);
        }
      },
      (err) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
    cancel = () => {
      clearTimeout(timer);
      sub.cancel();
    };
  });
  // Cancelling also clears the timer, so if `count` events have not come by then, `events` never
  // settles. Await it before cancelling.
  return { events, cancel: () => cancel() };
}

interface DeviceEnv {
  target: DeviceHostTarget;
  device: MethodChannel;
}

/** Whether a failure is the contract's INVALID_ARGUMENT. */
async function refusedAsInvalid(p: Promise<unknown>, what: string): Promise<void> {
  // Naming the class makes any other kind of failure, or a normal answer, fail the check, and
  // types the error so that its `code` can be read.
  const error = await assert.rejects(p, PlatformException, what);
  assert.equal(error.code, 'INVALID_ARGUMENT', `${what}: the code`);
}

/**
 * Calling this only registers the checks. `makeTarget` runs inside each check's `run`, so building
 * the suite opens no host, and each check asks for its own target.
 */
export function deviceConformance(
  name: string,
  makeTarget: () => DeviceHostTarget | Promise<DeviceHostTarget>,
): Suite {
  const target = {
    async open(): Promise<DeviceEnv> {
      const t = await makeTarget();
      return { target: t, device: new MethodChannel(DEVICE_METHOD_CHANNEL, t.transport) };
    },
    // `suite` calls this in a `finally`, so the host is released after a failed or skipped check
    // as well.
    close: ({ target: t }: DeviceEnv) => t.close?.(),
  };
  return suite(`device channel: ${name}`, target, (check) => {
    check('getDeviceFacts: supported ABIs and the screen in pixels', async ({ device }) => {
      const facts = rec(await device.invokeMethod('getDeviceFacts'));
      assert.ok(Array.isArray(facts.supportedAbis), 'supportedAbis is a list');
      for (const abi of facts.supportedAbis as unknown[])
        assert.matches(abi, /^[a-z0-9_-]+$/, 'ABI');
      for (const side of ['screenWidth', 'screenHeight']) {
        assert.ok(typeof facts[side] === 'number' && (facts[side] as number) > 0, side);
      }
    });

    for (const method of ['getMemory', 'getStorage']) {
      check(`${method}: total and free bytes, free within total`, async ({ device }) => {
        const sizes = rec(await device.invokeMethod(method));
        assert.ok(isInteger(sizes.totalBytes) && sizes.totalBytes > 0, 'totalBytes');
        assert.ok(isInteger(sizes.freeBytes) && sizes.freeBytes >= 0, 'freeBytes');
        // Free may equal total: with 1000 total bytes, 1000 free passes and 1001 fails.
        assert.atMost(sizes.freeBytes as number, sizes.totalBytes as number, 'freeBytes');
      });
    }

    check('getUptime: whole milliseconds since boot, never going back', async ({ device }) => {
      // The calls are awaited one after the other, so the second reading is the later one. Equal
      // values pass, since both can fall within the same millisecond.
      const first = rec(await device.invokeMethod('getUptime'));
      const second = rec(await device.invokeMethod('getUptime'));
      assert.ok(isInteger(first.elapsedMs) && first.elapsedMs >= 0, 'elapsedMs');
      assert.atLeast(second.elapsedMs as number, first.elapsedMs as number, 'the second elapsedMs');
    });

    check(
      'getInstalledApps: every package once, flagged, with base64 PNG icons when asked',
      async ({ device }) => {
        const answer = await device.invokeMethod<unknown[]>('getInstalledApps', {
          withIcons: true,
          iconSize: 192,
        });
        assert.ok(Array.isArray(answer), 'a list');
        // Serves twice: to catch a package listed again, and as the set the listing without icons
        // must match.
        const names = new Set<string>();
        let icons = 0;
        for (const raw of answer) {
          const app = rec(raw);
          assert.ok(typeof app.packageName === 'string' && app.packageName !== '', 'packageName');
          assert.ok(
            !names.has(app.packageName as string),
            `${String(app.packageName)} listed once`,
          );
          names.add(app.packageName as string);
          assert.typeOf(app.appName, 'string', 'appName');
          assert.typeOf(app.isSystemApp, 'boolean', 'isSystemApp');
          // An app may come without an icon, but the count below requires at least one in the
          // whole list.
          if ('icon' in app) {
            // The text is matched before decoding because `atob` ignores whitespace, so base64
            // broken into lines would otherwise go unnoticed.
            assert.matches(app.icon, /^[A-Za-z0-9+/]+={0,2}$/, 'icon is base64');
            assert.deepEqual(
              base64Bytes(app.icon as string).slice(0, 8),
              PNG_SIGNATURE,
              'icon is a PNG',
            );
            icons++;
          }
        }
        assert.ok(
          answer.some((a) => rec(a).isSystemApp === false),
          'at least one user app',
        );
        assert.atLeast(icons, 1, 'icons sent');

        const bare = await device.invokeMethod<unknown[]>('getInstalledApps', { withIcons: false });
        assert.ok(Array.isArray(bare), 'a list without icons');
        assert.ok(
          bare.every((a) => !('icon' in rec(a))),
          'no icons when not asked',
        );
        // Compared as sets, so the two listings may differ in order.
        assert.deepEqual(new Set(bare.map((a) => rec(a).packageName)), names, 'the same packages');
      },
    );

    check(
      'getInstalledApps in pages (installedAppPages): pages of one listing join into the whole list',
      async ({ target: t, device }) => {
        // A failed call becomes null, which has no capabilities, so a host that cannot answer
        // `getHostInfo` leads to a skip and not to a failure.
        const info = await new MethodChannel(BuildConfig.helperChannel, t.transport)
          .invokeMethod('getHostInfo')
          .catch(() => null);
        const capabilities = (info as { capabilities?: unknown } | null)?.capabilities;
        if (!Array.isArray(capabilities) || !capabilities.includes('installedAppPages'))
          skipCheck('the host does not list installedAppPages: the app reads the whole list');
        const whole = await device.invokeMethod<unknown[]>('getInstalledApps', {
          withIcons: false,
        });
        assert.ok(Array.isArray(whole), 'the whole list');
        const names = whole.map((a) => rec(a).packageName);
        // About five pages, whatever the phone holds.
        const limit = Math.max(1, Math.ceil(names.length / 5));
        const joined: unknown[] = [];
        // With 12 apps the limit is ceil(12 / 5) = 3, so full pages are asked at offsets 0, 3, 6
        // and 9 and the loop ends at 12. With no apps the limit is 1, and one page with a total of
        // 0 is still asked and checked.
        for (let offset = 0, pages = 0; ; pages++) {
          // A backstop against an endless loop; the demand below for at least one app before the
          // end already makes the offset grow each time.
          assert.atMost(pages, names.length + 1, 'pages asked');
          const page = rec(
            await device.invokeMethod('getInstalledApps', { withIcons: false, offset, limit }),
          );
          assert.ok(Array.isArray(page.apps), 'apps is a list');
          assert.equal(page.total, names.length, 'total: the apps of the whole list');
          const apps = page.apps as unknown[];
          assert.atMost(apps.length, limit, 'apps of a page');
          if (offset < names.length)
            assert.atLeast(apps.length, 1, 'apps of a page before the end');
          for (const a of apps) joined.push(rec(a).packageName);
          // Moves on by what actually came, not by `limit`, so a host may send short pages.
          offset += apps.length;
          if (offset >= names.length) break;
        }
        // Compared as lists, so a gap, a repeat or a changed order between pages fails.
        assert.deepEqual(joined, names, 'the pages in order are the whole list');
        // An offset equal to the length is the first one past the end; it must answer an empty
        // page, not an error.
        const past = rec(
          await device.invokeMethod('getInstalledApps', {
            withIcons: false,
            offset: names.length,
            limit,
          }),
        );
        assert.deepEqual(past.apps, [], 'no apps past the end');

        const withIcons = rec(
          await device.invokeMethod('getInstalledApps', {
            withIcons: true,
            iconSize: 192,
            offset: 0,
            limit,
          }),
        );
        for (const raw of withIcons.apps as unknown[]) {
          const app = rec(raw);
          if ('icon' in app) assert.matches(app.icon, /^[A-Za-z0-9+/]+={0,2}$/, 'icon is base64');
        }
        // Each case breaks one rule and keeps the other value valid, so a refusal can only be due
        // to the bad one.
        for (const bad of [
          { offset: -1, limit },
          { offset: 0, limit: 0 },
          { offset: 0.5, limit },
        ])
          await refusedAsInvalid(
            device.invokeMethod('getInstalledApps', { withIcons: false, ...bad }),
            `a page asked with ${JSON.stringify(bad)}`,
          );
      },
    );

    check('queryUsage: foreground milliseconds per package over the period', async ({ device }) => {
      const end = Date.now();
      const answer = await device.invokeMethod<unknown[]>('queryUsage', {
        start: end - DAY_MS,
        end,
      });
      assert.ok(Array.isArray(answer), 'a list');
      for (const raw of answer) {
        const r = rec(raw);
        assert.ok(typeof r.packageName === 'string' && r.packageName !== '', 'packageName');
        assert.ok(isInteger(r.foregroundMs) && r.foregroundMs >= 0, 'foregroundMs');
      }
      // The bounds are milliseconds since the epoch. A valid period without usage must answer an
      // empty list, not null or an error.
      assert.deepEqual(
        await device.invokeMethod('queryUsage', { start: 0, end: 1000 }),
        [],
        'usage of a second in 1970',
      );
    });

    check(
      'hasUsageAccess: a granted flag; without access the usage query answers an empty list',
      async ({ target: t, device }) => {
        const answer = rec(await device.invokeMethod('hasUsageAccess'));
        assert.deepEqual(Object.keys(answer), ['granted'], 'members');
        assert.typeOf(answer.granted, 'boolean', 'granted');
        // Checked only without access: with access the list may be empty or not, so nothing could
        // be concluded from it.
        if (answer.granted === false) {
          const end = Date.now();
          assert.deepEqual(
            await device.invokeMethod('queryUsage', { start: end - DAY_MS, end }),
            [],
            'usage without access',
          );
        }
        // Comes last on purpose: the skip is thrown only once the checks above have held, so a
        // wrong flag still fails on a target that may not open settings.
        if (!t.mayOpenSettings) skipCheck('opening the usage access settings was not allowed');
        assert.equal(
          await device.invokeMethod('openUsageAccessSettings'),
          null,
          'openUsageAccessSettings',
        );
      },
    );

    for (const [kind, args] of [
      ['an end before the start', { start: 2000, end: 1000 }],
      ['no period', null],
      ['instants as text', { start: '0', end: '1000' }],
    ] as const) {
      check(`queryUsage refuses ${kind} with INVALID_ARGUMENT`, async ({ device }) => {
        await refusedAsInvalid(device.invokeMethod('queryUsage', args), 'queryUsage');
      });
    }

    check('an unknown method is not implemented', async ({ device }) => {
      await assert.rejects(device.invokeMethod('formatPhone'), MissingPluginException);
    });

    check(
      'the battery stream opens with the current reading, and starts again after a cancel',
      async ({ target: t }) => {
        const first = nextEvents(t.transport, 1);
        const [event] = await first.events;
        // Cancelled before the second `nextEvents`, so that one has to start the stream anew.
        first.cancel();
        expectBatteryEvent(event);
        assert.atLeast(Object.keys(rec(event)).length, 1, 'members of the first reading');
        const again = nextEvents(t.transport, 1);
        expectBatteryEvent((await again.events)[0]);
        again.cancel();
      },
    );

    check('the battery stream sends a reading on each change', async ({ target: t }) => {
      // `skipCheck` returns `never`, which lets the compiler treat `changeBattery` as defined from
      // here on.
      if (!t.changeBattery) skipCheck('the target cannot change the battery');
      // Two events: the current reading sent on opening, then the one for the change.
      const stream = nextEvents(t.transport, 2);
      // Gives the opening reading time to arrive before the change; otherwise it might already
      // show the new state and the two could be equal.
      await new Promise((r) => setTimeout(r, 50));
      await t.changeBattery();
      const events = await stream.events;
      stream.cancel();
      events.forEach(expectBatteryEvent);
      // `notEqual` compares by structure, so the same reading sent twice as separate objects
      // fails.
      assert.notEqual(events[1], events[0], 'the reading after the change');
    });
  });
}
