import { logger } from './log';

const log = logger('controller');

/**
 * Base of every page controller. It owns its timers and subscriptions and releases them itself
 * when the container closes it, so no subclass can forget a cancel.
 */
export abstract class Controller {
  private _closed = false;
  private readonly _timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly _intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly _disposers = new Set<() => void>();

  /** True once the container has closed this controller. */
  get isClosed(): boolean {
    return this._closed;
  }

  /** Runs at once when the container creates the controller. */
  onInit(): void {}
  /** Runs after the next frame has been drawn (see `readyBeforeFrame`). */
  onReady(): void {}
  /**
   * True for a controller whose page's look is on screen before the page is built (the splash,
   * drawn by the app shell): its first frame would show nothing new, so onReady runs right after
   * the build, in its task, and what it shows at once (the consent dialog) comes in that frame.
   */
  readonly readyBeforeFrame: boolean = false;
  /** Runs when the route that registered the controller leaves the stack. */
  onClose(): void {}

  /** A one-shot timer that is cancelled when the controller closes. */
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = globalThis.setTimeout(() => {
      this._timeouts.delete(id);
      if (!this._closed) fn();
    }, ms);
    this._timeouts.add(id);
    return id;
  }

  /** A periodic timer that is cancelled when the controller closes. */
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = globalThis.setInterval(() => {
      if (!this._closed) fn();
    }, ms);
    this._intervals.add(id);
    return id;
  }

  clearTimer(id: ReturnType<typeof setTimeout> | undefined): void {
    if (id === undefined) return;
    globalThis.clearTimeout(id);
    globalThis.clearInterval(id);
    this._timeouts.delete(id);
    this._intervals.delete(id);
  }

  /** Registers something to release on close (a subscription's cancel, a listener removal). */
  own(dispose: () => void): () => void {
    this._disposers.add(dispose);
    return () => {
      if (this._disposers.delete(dispose)) dispose();
    };
  }

  /** How many timers and owned resources are still alive (debug hook for leak checks). */
  get liveResourceCount(): number {
    return this._timeouts.size + this._intervals.size + this._disposers.size;
  }

  /** Called by the container: the close step, then release of everything owned. */
  close(): void {
    if (this._closed) return;
    try {
      this.onClose();
    } finally {
      this._closed = true;
      for (const id of this._timeouts) globalThis.clearTimeout(id);
      for (const id of this._intervals) globalThis.clearInterval(id);
      this._timeouts.clear();
      this._intervals.clear();
      const ds = [...this._disposers];
      this._disposers.clear();
      for (const d of ds) {
        try {
          d();
        } catch (e) {
          log.error('a release step failed', e);
        }
      }
    }
  }
}
