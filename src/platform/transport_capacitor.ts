import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

import {
  PlatformException,
  type ChannelTransport,
  type MethodCallHandler,
  toChannelError,
} from './channels';

/**
 * Longest wait for the host's answer to one call. Generous: the slowest answer, the installed apps
 * with their icons, takes seconds on a slow phone; a host that never answers must not hold a page
 * (the splash waits for the credential) for ever.
 */
export const CALL_TIMEOUT_MS = 30_000;

/** The one Capacitor plugin through which every named channel crosses to the Android host. */
export interface NativeChannelsPlugin {
  /** App-to-native call on a method channel; `result` carries the answer (absent = null). */
  invoke(options: {
    channel: string;
    method: string;
    arguments: unknown;
  }): Promise<{ result?: unknown }>;
  /** Asks the host to start sending the event channel's events (first listener). */
  startEvents(options: { channel: string }): Promise<void>;
  /** Asks the host to stop sending them (last listener gone). */
  stopEvents(options: { channel: string }): Promise<void>;
  /** Answer to a native-to-app call, by the id the call carried. */
  reply(options: {
    id: string;
    result?: unknown;
    error?: { code: string; message?: string; details?: unknown };
  }): Promise<void>;
  addListener(
    eventName: 'event',
    listener: (e: { channel: string; event: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'eventError',
    listener: (e: { channel: string; code: string; message?: string; details?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'call',
    listener: (e: { id: string; channel: string; method: string; arguments?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

type Listener = { data: (e: unknown) => void; error?: (e: unknown) => void };

export class CapacitorTransport implements ChannelTransport {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private wired = false;

  constructor(
    private readonly plugin: NativeChannelsPlugin = registerPlugin<NativeChannelsPlugin>(
      'NativeChannels',
    ),
    private readonly timeoutMs = CALL_TIMEOUT_MS,
  ) {}

  private wire(): void {
    if (this.wired) return;
    this.wired = true;
    void this.plugin.addListener('event', (e) => {
      for (const l of [...(this.listeners.get(e.channel) ?? [])]) l.data(e.event);
    });
    void this.plugin.addListener('eventError', (e) => {
      const err = toChannelError(e);
      for (const l of [...(this.listeners.get(e.channel) ?? [])]) l.error?.(err);
    });
    void this.plugin.addListener('call', (c) => void this.answer(c));
  }

  private async answer(c: {
    id: string;
    channel: string;
    method: string;
    arguments?: unknown;
  }): Promise<void> {
    const h = this.appHandlers.get(c.channel);
    if (!h) {
      await this.plugin.reply({
        id: c.id,
        error: { code: 'UNIMPLEMENTED', message: `no handler on ${c.channel}` },
      });
      return;
    }
    try {
      const result = await h(c.method, c.arguments ?? null);
      await this.plugin.reply({ id: c.id, result: result ?? null });
    } catch (e) {
      const err = toChannelError(e);
      await this.plugin.reply({
        id: c.id,
        error: {
          code: 'code' in err ? err.code : 'UNIMPLEMENTED',
          message: err.message,
          details: 'details' in err ? err.details : undefined,
        },
      });
    }
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.wire();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A late answer after the time-out is dropped: the caller has already been told.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new PlatformException(
              'TIMEOUT',
              `${channel} ${method}: no answer within ${this.timeoutMs / 1000} s`,
            ),
          ),
        this.timeoutMs,
      );
    });
    try {
      const r = await Promise.race([
        this.plugin.invoke({ channel, method, arguments: args ?? null }),
        late,
      ]);
      return r?.result ?? null;
    } catch (e) {
      throw toChannelError(e);
    } finally {
      clearTimeout(timer);
    }
  }

  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    this.wire();
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    const entry: Listener = { data: onEvent, error: onError };
    set.add(entry);
    if (set.size === 1)
      void this.plugin.startEvents({ channel }).catch((e) => onError?.(toChannelError(e)));
    return () => {
      if (!set.delete(entry)) return;
      if (set.size === 0) void this.plugin.stopEvents({ channel }).catch(() => undefined);
    };
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    this.wire();
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }
}
