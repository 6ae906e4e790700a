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

export interface RootParts {
  host?: HostServices | null;
  transport?: ChannelTransport | null;
  device?: DeviceServices | null;
  store?: KvStore;
}

export class Root {
  /** The native host: the phone's, or the simulated one in a browser. */
  host: HostServices | null;
  /** The device services: the phone's own, or the simulated phone's. */
  device: DeviceServices | null;
  readonly store: KvStore;
  readonly container = new Container();
  readonly nav: Navigation;
  private _transport: ChannelTransport | null;
  /** The process-wide services of the layers above, one per root, keyed by their class. */
  private readonly services = new Map<object, unknown>();
  /** Those of them that talk over the transport. */
  private readonly overTransport = new Map<object, unknown>();

  constructor(parts: RootParts = {}) {
    this.host = parts.host ?? null;
    this._transport = parts.transport ?? null;
    this.device = parts.device ?? null;
    this.store = parts.store ?? new KvStore();
    this.nav = new Navigation(this.container);
  }

  /** What the named channels travel over. */
  get transport(): ChannelTransport | null {
    return this._transport;
  }

  /** A new transport gets new services to talk over it; those of the old one stop. */
  set transport(t: ChannelTransport | null) {
    if (t === this._transport) return;
    this._transport = t;
    stopAll(this.overTransport);
  }

  /** The root's one instance of a service, made on first use. */
  service<T>(key: object, make: () => T): T {
    return once(this.services, key, make);
  }

  /** Like `service`, for a service that talks over the transport (it follows the transport). */
  transportService<T>(key: object, make: () => T): T {
    return once(this.overTransport, key, make);
  }

  /** Ends the run: every route leaves (its controllers close) and the services stop. */
  close(): void {
    const routes = [...this.nav.stack.value].reverse();
    this.nav.stack.value = [];
    for (const e of routes) this.container.releaseOwner(e);
    stopAll(this.overTransport);
    stopAll(this.services);
  }
}

function once<T>(m: Map<object, unknown>, key: object, make: () => T): T {
  if (!m.has(key)) m.set(key, make());
  return m.get(key) as T;
}

function stopAll(m: Map<object, unknown>): void {
  const all = [...m.values()];
  m.clear();
  for (const s of all) {
    const stop = (s as { stop?: unknown } | null)?.stop;
    if (typeof stop === 'function') stop.call(s);
  }
}

let current: Root | null = null;

/** The root of this run (a bare one until the app or a test installs its own). */
export function currentRoot(): Root {
  return (current ??= new Root());
}

/** Makes the root current: the composition root does it once, a test once per fresh start. */
export function installRoot(root: Root): Root {
  current = root;
  return root;
}

/**
 * A stand-in for an object of the current root: reads, writes and method calls go to whatever
 * `pick` answers at the time, so names bound at import follow the root.
 */
function forwardTo<T extends object>(pick: () => T): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = pick();
      const v: unknown = Reflect.get(target, key, target);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
    set: (_, key, value) => Reflect.set(pick(), key, value),
    has: (_, key) => Reflect.has(pick(), key),
    // Spies and stubs (defineProperty, descriptors, the prototype chain) reach the real object too.
    defineProperty: (_, key, d) => Reflect.defineProperty(pick(), key, d),
    deleteProperty: (_, key) => Reflect.deleteProperty(pick(), key),
    getOwnPropertyDescriptor: (_, key) => {
      const d = Reflect.getOwnPropertyDescriptor(pick(), key);
      // The stand-in's own target is empty: every property it reports must be configurable.
      return d && { ...d, configurable: true };
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(pick()),
  });
}

/** The container of the current root. */
export const Get: Container = forwardTo(() => currentRoot().container);
/** The navigator of the current root. */
export const Nav: Navigation = forwardTo(() => currentRoot().nav);
/** The store of the current root, opened by the composition root. */
export const storage: KvStore = forwardTo(() => currentRoot().store);
