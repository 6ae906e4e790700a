import {
  MissingPluginException,
  type ChannelTransport,
  type MethodCallHandler,
  toChannelError,
} from './channels';
import { logger } from './log';

const log = logger('transport');

/** What a simulated native module answers for calls on its channel. */
export type NativeHandler = (method: string, args: unknown) => unknown;

/**
 * Values cross a channel as copies, as they would over the real bridge. What a bridge's JSON can
 * carry (plain records and lists of texts, numbers and flags, a few levels deep: most events, a
 * page of installed apps, thousands of usage records) is copied by hand, the copy a structured
 * clone gives at a small part of its cost; anything else (dates, bytes, holes, deeper nesting,
 * cycles) goes to a structured clone whole, which also refuses what cannot cross.
 */
export function copy<T>(v: T): T {
  if (v === undefined || v === null) return v;
  const out = plainCopy(v, kPlainDepth);
  return (out === NOT_PLAIN ? structuredClone(v) : out) as T;
}

/** How many levels of records and lists are copied by hand. */
const kPlainDepth = 3;
const NOT_PLAIN = Symbol('not plain');

function plainCopy(v: unknown, depth: number): unknown {
  const t = typeof v;
  if (v === null || t === 'string' || t === 'number' || t === 'boolean' || t === 'undefined') {
    return v;
  }
  if (t !== 'object' || depth === 0) return NOT_PLAIN;
  if (Array.isArray(v)) {
    if (Object.getPrototypeOf(v) !== Array.prototype) return NOT_PLAIN;
    const out: unknown[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) {
      // A clone keeps a hole a hole.
      if (!(i in v)) return NOT_PLAIN;
      const x = plainCopy(v[i], depth - 1);
      if (x === NOT_PLAIN) return NOT_PLAIN;
      out[i] = x;
    }
    return out;
  }
  const proto = Object.getPrototypeOf(v) as unknown;
  if (proto !== Object.prototype && proto !== null) return NOT_PLAIN;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v as object)) {
    // Assigned, this name would set the copy's prototype instead of a field.
    if (k === '__proto__') return NOT_PLAIN;
    const x = plainCopy((v as Record<string, unknown>)[k], depth - 1);
    if (x === NOT_PLAIN) return NOT_PLAIN;
    out[k] = x;
  }
  return out;
}

/**
 * The in-page transport: the simulated host registers one handler per channel name,
 * emits events on event channels and may call into the app's own handlers.
 */
export class InPageTransport implements ChannelTransport {
  private readonly handlers = new Map<string, NativeHandler>();
  private readonly listeners = new Map<
    string,
    Set<{ data: (e: unknown) => void; error?: (e: unknown) => void }>
  >();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  /** Told of every app-to-native call before it is answered. */
  onCall: ((channel: string, method: string, args: unknown) => void) | null = null;
  /** Told when the app starts or stops listening to an event channel. */
  onListen: ((channel: string, count: number) => void) | null = null;

  handle(channel: string, handler: NativeHandler): void {
    this.handlers.set(channel, handler);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const a = copy(args);
    this.onCall?.(channel, method, a);
    const h = this.handlers.get(channel);
    // Answers always arrive asynchronously, as over the bridge.
    await Promise.resolve();
    if (!h)
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${channel}`,
      );
    try {
      return copy(await h(method, a));
    } catch (e) {
      throw toChannelError(e);
    }
  }

  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    const entry = { data: onEvent, error: onError };
    set.add(entry);
    this.onListen?.(channel, set.size);
    return () => {
      set.delete(entry);
      this.onListen?.(channel, set.size);
    };
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  /** Sends one event to every listener of the event channel. */
  emit(channel: string, event: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) {
      try {
        l.data(copy(event));
      } catch (e) {
        log.error(`a listener of ${channel} failed`, e);
      }
    }
  }

  emitError(channel: string, error: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.error?.(error);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** A native-to-app call; rejects like the phone's bridge when the app has no handler. */
  async callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    await Promise.resolve();
    const h = this.appHandlers.get(channel);
    if (!h) throw new MissingPluginException(`No app handler on channel ${channel}`);
    return copy(await h(method, copy(args)));
  }
}
