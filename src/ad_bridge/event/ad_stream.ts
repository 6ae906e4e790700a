import type { StreamSubscription } from '../../platform/channels';
import { logger } from '../../platform/log';

const log = logger('kqv');

/**
 * A broadcast stream of texts: each item goes to whoever listens at that moment, in the order
 * they subscribed, and nothing is kept for later listeners. A listener that throws is logged
 * and does not keep the item from the others.
 */
export class AdStream<T = string> {
  private readonly listeners = new Set<(item: T) => void>();

  listen(onData: (item: T) => void): StreamSubscription {
    const entry = (item: T) => onData(item);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(item: T): void {
    for (const l of [...this.listeners]) {
      // A listener cancelled by an earlier one during this delivery no longer hears it.
      if (!this.listeners.has(l)) continue;
      try {
        l(item);
      } catch (e) {
        log.error('ad stream listener failed', e);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
