import type { Controller } from '../platform/controller';
import { debugPort } from '../platform/debug_port';
import { lifecycleObserverCount } from '../platform/lifecycle';
import type { SimContext } from './context';

/** One controller as the leak checks see it. */
export interface ControllerRecord {
  name: string;
  /** Timers and owned resources still alive. */
  live: number;
}

/** Leak and credential checks for tests, the monkey run and people (`simHost.debug`). */
export interface SimDebugHooks {
  /** Controllers that are still registered, with what they hold. */
  liveControllers(): ControllerRecord[];
  /** Controllers the container has closed that still hold timers or subscriptions: must be empty. */
  closedWithResources(): ControllerRecord[];
  /** How many controllers have been created and closed so far. */
  controllerCounts(): { created: number; closed: number };
  /** Lifecycle observers registered now. */
  lifecycleObservers(): number;
  /** Every app-to-native call whose raw arguments carried a credential (before redaction). */
  secretCarriers(): { channel: string; method: string }[];
}

/** Whether a channel value carries a PEM block or one of the known secrets anywhere. */
export function carriesSecret(value: unknown, secrets: readonly string[]): boolean {
  const seen = new Set<unknown>();
  const visit = (v: unknown): boolean => {
    if (typeof v === 'string') {
      return v.includes('-----BEGIN') || secrets.some((s) => s !== '' && v.includes(s));
    }
    if (!v || typeof v !== 'object' || seen.has(v)) return false;
    seen.add(v);
    if (Array.isArray(v)) return v.some(visit);
    return Object.entries(v).some(([k, x]) => visit(k) || visit(x));
  };
  return visit(value);
}

const nameOf = (c: Controller) => c.constructor.name;

/**
 * Installs `simHost.debug`. Every controller the app creates is remembered weakly, so a closed one
 * that still holds a timer or subscription is found without keeping any page alive.
 */
export function installDebugHooks(ctx: SimContext): SimDebugHooks {
  const seen = new Set<WeakRef<Controller>>();
  const known = new WeakSet<Controller>();
  let created = 0;
  const port = debugPort();
  port?.trackControllers((c) => {
    if (known.has(c)) return;
    known.add(c);
    seen.add(new WeakRef(c));
    created++;
  });
  const live = () => port?.liveControllers() ?? [];
  const alive = (): Controller[] => {
    const out: Controller[] = [];
    for (const ref of seen) {
      const c = ref.deref();
      if (c) out.push(c);
      else seen.delete(ref);
    }
    return out;
  };

  const carriers: { channel: string; method: string }[] = [];
  const recordCall = ctx.transport.onCall;
  ctx.transport.onCall = (channel, method, args) => {
    if (carriesSecret(args, ctx.secrets)) carriers.push({ channel, method });
    recordCall?.(channel, method, args);
  };

  const hooks: SimDebugHooks = {
    liveControllers: () => live().map((c) => ({ name: nameOf(c), live: c.liveResourceCount })),
    closedWithResources: () =>
      alive()
        .filter((c) => c.isClosed && c.liveResourceCount > 0)
        .map((c) => ({ name: nameOf(c), live: c.liveResourceCount })),
    controllerCounts: () => ({
      created,
      closed: created - live().filter((c) => known.has(c)).length,
    }),
    lifecycleObservers: lifecycleObserverCount,
    secretCarriers: () => carriers.map((c) => ({ ...c })),
  };
  ctx.api.debug = hooks;
  return hooks;
}
