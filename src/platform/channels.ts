/**
 * Named method and event channels between the app and its native host.
 * A transport carries them: the Capacitor bridge on the phone, the simulated host in a browser.
 */
import { currentRoot } from './root';

/** A failure reported by the native side for one call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The native side has no handler for the method (or the whole channel). */
export class MissingPluginException extends Error {
  constructor(message = 'No implementation found') {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** Handler for calls made by the native side into the app on one channel. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

/** What a transport must carry. All values are JSON-like. */
export interface ChannelTransport {
  /** App-to-native call; rejects with PlatformException or MissingPluginException. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Listens to an event channel; returns the cancel function. */
  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  /** Installs (or removes, with null) the app's handler for native-to-app calls on a channel. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** The current root's transport, chosen at start-up before any channel is used. */
export function getDefaultTransport(): ChannelTransport {
  const t = currentRoot().transport;
  if (!t) throw new Error('No channel transport installed');
  return t;
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport?: ChannelTransport,
  ) {}

  private get t(): ChannelTransport {
    return this.transport ?? getDefaultTransport();
  }

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    let result: Promise<unknown>;
    try {
      result = this.t.invoke(this.name, method, args ?? null);
    } catch (e) {
      return Promise.reject(e);
    }
    return result as Promise<T>;
  }

  /** Calls arriving from the native side; the handler's value (or promise) is the answer. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.t.setHandler(this.name, handler);
  }
}

export interface StreamSubscription {
  cancel(): void;
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly transport?: ChannelTransport,
  ) {}

  /** Each listener is its own subscription on the native side. */
  receiveBroadcastStream(): {
    listen(
      onData: (event: unknown) => void,
      onError?: (error: unknown) => void,
    ): StreamSubscription;
  } {
    const t = this.transport ?? getDefaultTransport();
    return {
      listen: (onData, onError) => {
        const cancel = t.listen(this.name, onData, onError);
        let done = false;
        return {
          cancel: () => {
            if (done) return;
            done = true;
            cancel();
          },
        };
      },
    };
  }
}

/** Turns anything a transport rejected with into one of the two channel errors. */
export function toChannelError(e: unknown): PlatformException | MissingPluginException {
  if (e instanceof PlatformException || e instanceof MissingPluginException) return e;
  if (e && typeof e === 'object') {
    const o = e as { code?: unknown; message?: unknown; data?: unknown; details?: unknown };
    const code = typeof o.code === 'string' ? o.code : 'error';
    const message = typeof o.message === 'string' ? o.message : String(e);
    if (code === 'UNIMPLEMENTED' || code === 'notImplemented')
      return new MissingPluginException(message);
    return new PlatformException(code, message, o.details ?? o.data);
  }
  return new PlatformException('error', String(e));
}
