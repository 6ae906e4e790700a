/**
 * The services of one run of the app, built once by the composition root (`src/app_root.ts`).
 * The process-wide names (`Get`, `Nav`, `storage`, `getHost()`, the facades' `instance`) read
 * the current root, so a test starts from a fresh one with one call.
 */
import type { ChannelTransport } from './channels';
import type { DeviceServices } from './device/definitions';
import { Container } from './di';
import type { HostServices } from './host';
import { KvStore } from './kv_store';
import { Navigation } from './navigator';

export class Root {
  /** The native host; the phone's, or the simulated one in a browser. */
  host: HostServices | null;
  /** What the named channels travel over. */
  transport: ChannelTransport | null;
  device: DeviceServices | null;
  readonly store: KvStore;
  readonly container = new Container();
  readonly nav: Navigation;
  /** The process-wide services of the layers above, one per root, keyed by their class. */
  private readonly services = new Map<object, unknown>();

  constructor(
    parts: {
      host?: HostServices | null;
      transport?: ChannelTransport | null;
      device?: DeviceServices | null;
      store?: KvStore;
    } = {},
  ) {
    this.host = parts.host ?? null;
    this.transport = parts.transport ?? null;
    this.device = parts.device ?? null;
    this.store = parts.store ?? new KvStore();
    this.nav = new Navigation(this.container);
  }

  /** The root's one instance of a service, made on first use. */
  service<T>(key: object, make: () => T): T {
    if (!this.services.has(key)) this.services.set(key, make());
    return this.services.get(key) as T;
  }

  /** Ends the run: every route leaves (its controllers close) and the services stop. */
  close(): void {
    for (const e of [...this.nav.stack.value].reverse()) this.container.releaseOwner(e);
    this.nav.stack.value = [];
    for (const s of this.services.values()) {
      const stop = (s as { stop?: unknown } | null)?.stop;
      if (typeof stop === 'function') stop.call(s);
    }
  }
}

let current: Root | null = null;

/** The root of this run (a bare one until the app or a test installs its own). */
export function currentRoot(): Root {
  return (current ??= new Root());
}

/** Makes the root current; the composition root calls it once, tests once per fresh start. */
export function installRoot(root: Root): Root {
  current = root;
  return root;
}

/**
 * A stand-in for an object of the current root: reads, writes and method calls go to whatever
 * `pick` answers at the time, so names bound at import follow the root.
 */
export function forwardTo<T extends object>(pick: () => T): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = pick();
      const v: unknown = Reflect.get(target, key, target);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
    set: (_, key, value) => Reflect.set(pick(), key, value),
    has: (_, key) => Reflect.has(pick(), key),
  });
}
