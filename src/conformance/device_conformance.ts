/**
 * The device channel of docs/native-host.md section 6, checked against any transport: the method
 * channel "voltmira/device" and the battery event channel "voltmira/device/battery".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
} from '../platform/channels';

export const DEVICE_METHOD_CHANNEL = 'voltmira/device';
export const DEVICE_BATTERY_CHANNEL = 'voltmira/device/battery';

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
const BATTERY_MEMBERS = [
  'level',
  'status',
  'voltage',
  'temperature',
  'current',
  'capacity',
  'health',
];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const DAY_MS = 86_400_000;

function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function rec(v: unknown): Record<string, unknown> {
  expect(v, 'a map').toBeTypeOf('object');
  expect(v).not.toBeNull();
  expect(Array.isArray(v), 'a map, not a list').toBe(false);
  return v as Record<string, unknown>;
}

function expectBatteryEvent(event: unknown): void {
  const e = rec(event);
  for (const key of Object.keys(e)) expect(BATTERY_MEMBERS, `unknown member ${key}`).toContain(key);
  // Members the host cannot tell are left out, never sent as null.
  for (const [key, value] of Object.entries(e)) expect(value, key).not.toBeNull();
  if ('level' in e)
    expect(isInteger(e.level) && e.level >= 0 && e.level <= 100, 'level 0–100').toBe(true);
  if ('status' in e) expect(STATUSES).toContain(e.status);
  if ('voltage' in e) expect(isInteger(e.voltage) && e.voltage >= 0, 'voltage in mV').toBe(true);
  if ('temperature' in e) expect(isInteger(e.temperature), 'temperature in whole °C').toBe(true);
  if ('current' in e) expect(isInteger(e.current), 'current in µA').toBe(true);
  if ('capacity' in e)
    expect(isInteger(e.capacity) && e.capacity >= 0, 'capacity in µAh').toBe(true);
  if ('health' in e) expect(e.health).toMatch(/^health_[a-z_]+$/);
}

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
  let cancel = () => undefined as void;
  const events = new Promise<unknown[]>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`only ${seen.length} of ${count} battery events in ${ms} ms`)),
      ms,
    );
    const sub = new EventChannel(DEVICE_BATTERY_CHANNEL, transport).receiveBroadcastStream().listen(
      (e) => {
        seen.push(e);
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
  return { events, cancel: () => cancel() };
}

export function describeDeviceConformance(
  name: string,
  makeTarget: () => DeviceHostTarget | Promise<DeviceHostTarget>,
): void {
  describe(`device channel: ${name}`, () => {
    let target: DeviceHostTarget;
    let device: MethodChannel;

    beforeEach(async () => {
      target = await makeTarget();
      device = new MethodChannel(DEVICE_METHOD_CHANNEL, target.transport);
    });
    afterEach(() => target.close?.());

    it('getDeviceFacts: supported ABIs and the screen in pixels', async () => {
      const facts = rec(await device.invokeMethod('getDeviceFacts'));
      expect(Array.isArray(facts.supportedAbis)).toBe(true);
      for (const abi of facts.supportedAbis as unknown[]) expect(abi).toMatch(/^[a-z0-9_-]+$/);
      for (const side of ['screenWidth', 'screenHeight']) {
        expect(typeof facts[side] === 'number' && (facts[side] as number) > 0, side).toBe(true);
      }
    });

    it.each(['getMemory', 'getStorage'])(
      '%s: total and free bytes, free within total',
      async (method) => {
        const sizes = rec(await device.invokeMethod(method));
        expect(isInteger(sizes.totalBytes) && sizes.totalBytes > 0, 'totalBytes').toBe(true);
        expect(isInteger(sizes.freeBytes) && sizes.freeBytes >= 0, 'freeBytes').toBe(true);
        expect(sizes.freeBytes as number).toBeLessThanOrEqual(sizes.totalBytes as number);
      },
    );

    it('getUptime: whole milliseconds since boot, never going back', async () => {
      const first = rec(await device.invokeMethod('getUptime'));
      const second = rec(await device.invokeMethod('getUptime'));
      expect(isInteger(first.elapsedMs) && first.elapsedMs >= 0).toBe(true);
      expect(second.elapsedMs as number).toBeGreaterThanOrEqual(first.elapsedMs as number);
    });

    it('getInstalledApps: every package once, flagged, with base64 PNG icons when asked', async () => {
      const answer = await device.invokeMethod<unknown[]>('getInstalledApps', {
        withIcons: true,
        iconSize: 192,
      });
      expect(Array.isArray(answer)).toBe(true);
      const names = new Set<string>();
      let icons = 0;
      for (const raw of answer) {
        const app = rec(raw);
        expect(typeof app.packageName === 'string' && app.packageName !== '', 'packageName').toBe(
          true,
        );
        expect(
          names.has(app.packageName as string),
          `${String(app.packageName)} listed twice`,
        ).toBe(false);
        names.add(app.packageName as string);
        expect(typeof app.appName, 'appName').toBe('string');
        expect(typeof app.isSystemApp, 'isSystemApp').toBe('boolean');
        if ('icon' in app) {
          expect(app.icon).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
          expect(base64Bytes(app.icon as string).slice(0, 8)).toEqual(PNG_SIGNATURE);
          icons++;
        }
      }
      expect(
        answer.some((a) => rec(a).isSystemApp === false),
        'at least one user app',
      ).toBe(true);
      expect(icons, 'icons sent').toBeGreaterThan(0);

      const bare = await device.invokeMethod<unknown[]>('getInstalledApps', { withIcons: false });
      expect(bare.every((a) => !('icon' in rec(a)))).toBe(true);
      expect(new Set(bare.map((a) => rec(a).packageName))).toEqual(names);
    });

    it('queryUsage: foreground milliseconds per package over the period', async () => {
      const end = Date.now();
      const answer = await device.invokeMethod<unknown[]>('queryUsage', {
        start: end - DAY_MS,
        end,
      });
      expect(Array.isArray(answer)).toBe(true);
      for (const raw of answer) {
        const r = rec(raw);
        expect(typeof r.packageName === 'string' && r.packageName !== '').toBe(true);
        expect(isInteger(r.foregroundMs) && r.foregroundMs >= 0, 'foregroundMs').toBe(true);
      }
      await expect(device.invokeMethod('queryUsage', { start: 0, end: 1000 })).resolves.toEqual([]);
    });

    it('hasUsageAccess: a granted flag; without access the usage query answers an empty list', async (ctx) => {
      const answer = rec(await device.invokeMethod('hasUsageAccess'));
      expect(Object.keys(answer)).toEqual(['granted']);
      expect(typeof answer.granted, 'granted').toBe('boolean');
      if (answer.granted === false) {
        const end = Date.now();
        await expect(
          device.invokeMethod('queryUsage', { start: end - DAY_MS, end }),
        ).resolves.toEqual([]);
      }
      if (!target.mayOpenSettings) return ctx.skip();
      await expect(device.invokeMethod('openUsageAccessSettings')).resolves.toBeNull();
    });

    it.each([
      ['an end before the start', { start: 2000, end: 1000 }],
      ['no period', null],
      ['instants as text', { start: '0', end: '1000' }],
    ])('queryUsage refuses %s with INVALID_ARGUMENT', async (_kind, args) => {
      const error = await device.invokeMethod('queryUsage', args).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect((error as PlatformException).code).toBe('INVALID_ARGUMENT');
    });

    it('an unknown method is not implemented', async () => {
      await expect(device.invokeMethod('formatPhone')).rejects.toBeInstanceOf(
        MissingPluginException,
      );
    });

    it('the battery stream opens with the current reading, and starts again after a cancel', async () => {
      const first = nextEvents(target.transport, 1);
      const [event] = await first.events;
      first.cancel();
      expectBatteryEvent(event);
      expect(Object.keys(rec(event)).length).toBeGreaterThan(0);
      const again = nextEvents(target.transport, 1);
      expectBatteryEvent((await again.events)[0]);
      again.cancel();
    });

    it('the battery stream sends a reading on each change', async (ctx) => {
      if (!target.changeBattery) return ctx.skip();
      const stream = nextEvents(target.transport, 2);
      await new Promise((r) => setTimeout(r, 50));
      await target.changeBattery();
      const events = await stream.events;
      stream.cancel();
      events.forEach(expectBatteryEvent);
      expect(events[1]).not.toEqual(events[0]);
    });
  });
}
