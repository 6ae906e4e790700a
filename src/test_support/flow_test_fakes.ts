/**
 * Fakes shared by the flows' tests: a navigator that records, device services answering on a
 * timer, and installed-app records. Not imported by the app.
 */
import { signal } from '@preact/signals';
import { vi } from 'vitest';

import type { AppUsageRecord, DeviceServices, InstalledApp } from '../platform/device/index';
import type { RouteEntry } from '../platform/navigator';
import type { FlowNav } from '../flow_kit/flow_route';

export function fakeNav() {
  const stack = signal<readonly RouteEntry[]>([]);
  const nav = {
    stack,
    pushFrom: vi.fn(() => new Promise<undefined>(() => undefined)),
    replaceRoute: vi.fn(() => new Promise<undefined>(() => undefined)),
    remove: vi.fn(),
    pop: vi.fn(),
    popUntilFirst: vi.fn(),
  };
  return nav as typeof nav & FlowNav;
}

let seed = 0;

export function app(overrides: Partial<InstalledApp> = {}): InstalledApp {
  seed += 1;
  return {
    packageName: `com.example.app${seed}`,
    appName: `App ${seed}`,
    isSystemApp: false,
    icon: new Uint8Array([seed & 0xff, 1, 2]),
    ...overrides,
  };
}

export function usage(packageName: string, foregroundSeconds: number): AppUsageRecord {
  return { packageName, foregroundSeconds };
}

/**
 * Device services whose installed-app list arrives after `appsAfterMs` (or fails with `appsError`);
 * the usage answers come from `usageAnswers`, one per query (the last one repeats).
 */
export function fakeServices(
  o: {
    apps?: InstalledApp[];
    appsAfterMs?: number;
    appsError?: unknown;
    usageAnswers?: (AppUsageRecord[] | Error)[];
  } = {},
) {
  const answers = o.usageAnswers ?? [[]];
  let queries = 0;
  const services = {
    listInstalledApps: vi.fn(
      () =>
        new Promise<InstalledApp[]>((resolve, reject) => {
          const answer = () => (o.appsError ? reject(o.appsError) : resolve(o.apps ?? []));
          if (o.appsAfterMs === undefined) answer();
          else setTimeout(answer, o.appsAfterMs);
        }),
    ),
    queryAppUsage: vi.fn(async (_start: Date, _end: Date) => {
      const a = answers[Math.min(queries, answers.length - 1)];
      queries += 1;
      if (a instanceof Error) throw a;
      return a;
    }),
  };
  return services as typeof services & DeviceServices;
}

/**
 * An intersection observer for happy-dom (whose own never reports): every observed element for
 * which `near` answers true is reported as intersecting, right after it is observed.
 */
export function stubIntersectionObserver(
  near: (el: Element, index: number) => boolean = () => true,
) {
  let observed = 0;
  class StubObserver {
    constructor(private readonly cb: IntersectionObserverCallback) {}
    observe(el: Element): void {
      const i = observed++;
      queueMicrotask(() => {
        if (near(el, i)) {
          this.cb(
            [{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry],
            this as unknown as IntersectionObserver,
          );
        }
      });
    }
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', StubObserver);
}
