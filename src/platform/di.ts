import { Controller } from './controller';
import { afterNextFrame } from './idle';
import { logger } from './log';

const log = logger('di');

/** Any class, whatever its constructor takes. */
export type AnyClass<T> = abstract new (...args: never[]) => T;

/** Whatever owns registrations; the navigator uses its route entries. */
export type Owner = object;

interface Entry {
  factory: () => unknown;
  instance?: unknown;
  owner: Owner | null;
  /** The registration this one hides while its owner lives (the same route pushed twice). */
  below?: Entry;
}

function lifecycle(v: unknown): Controller | null {
  return v instanceof Controller ? v : null;
}

/**
 * The dependency container: lazy factories keyed by class and optional tag.
 * The first `find` creates the instance, runs `onInit` at once and `onReady` once the next frame
 * is drawn (right after the build for a controller that is `readyBeforeFrame`).
 * Registrations belong to an owner (a route); releasing the owner closes and deletes them.
 */
export class Container {
  private readonly entries = new Map<AnyClass<unknown>, Map<string, Entry>>();

  private slot(cls: AnyClass<unknown>, tag: string | undefined): [Map<string, Entry>, string] {
    let m = this.entries.get(cls);
    if (!m) this.entries.set(cls, (m = new Map()));
    return [m, tag ?? ''];
  }

  /**
   * Registers a lazy factory. A class and tag already registered keep the older registration,
   * except for a route registering what another route on the stack registered: a route pushed
   * again above itself gets controllers of its own, which hide the older ones until it leaves.
   */
  lazyPut<T>(cls: AnyClass<T>, factory: () => T, opts: { tag?: string; owner?: Owner } = {}): void {
    const [m, key] = this.slot(cls, opts.tag);
    const owner = opts.owner ?? null;
    const current = m.get(key);
    if (current && (current.owner === null || owner === null || current.owner === owner)) return;
    m.set(key, { factory, owner, below: current });
  }

  isRegistered(cls: AnyClass<unknown>, tag?: string): boolean {
    return this.entries.get(cls)?.has(tag ?? '') ?? false;
  }

  find<T>(cls: AnyClass<T>, tag?: string): T {
    const e = this.entries.get(cls)?.get(tag ?? '');
    if (!e) throw new Error(`${cls.name}${tag ? `(${tag})` : ''} is not registered`);
    if (!('instance' in e)) {
      const inst = e.factory();
      e.instance = inst;
      const c = lifecycle(inst);
      if (c) {
        c.onInit();
        // After the frame is drawn, not inside it: what onReady starts (service calls, decoding)
        // then runs in a task of its own instead of lengthening the frame that shows the page.
        // A page on screen before it is built has no such frame to wait for.
        const ready = () => {
          if (!c.isClosed) c.onReady();
        };
        if (c.readyBeforeFrame) queueMicrotask(ready);
        else afterNextFrame(ready);
      }
    }
    return e.instance as T;
  }

  /** Closes and deletes everything the owner registered, in registration order. */
  releaseOwner(owner: Owner): void {
    const doomed: Entry[] = [];
    for (const m of this.entries.values()) {
      for (const [key, top] of m) {
        // The owner's registration may sit anywhere in the chain (a route removed from below).
        const kept: Entry[] = [];
        for (let e: Entry | undefined = top; e; e = e.below) {
          if (e.owner === owner) doomed.push(e);
          else kept.push(e);
        }
        if (kept.length === 0) {
          m.delete(key);
          continue;
        }
        kept.forEach((e, i) => (e.below = kept[i + 1]));
        m.set(key, kept[0]);
      }
    }
    for (const e of doomed) {
      try {
        lifecycle(e.instance)?.close();
      } catch (err) {
        log.error('a controller failed to close', err);
      }
    }
  }

  /** Every live controller (debug hook for leak checks). */
  liveControllers(): Controller[] {
    const out: Controller[] = [];
    for (const m of this.entries.values())
      for (const top of m.values())
        for (let e: Entry | undefined = top; e; e = e.below) {
          const c = lifecycle(e.instance);
          if (c) out.push(c);
        }
    return out;
  }
}

/** The app's one container, the current root's. */
export { Get } from './root';
