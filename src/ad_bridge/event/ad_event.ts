import { isMap } from '../util/text';

/** One native ad event. */
export class AdEvent {
  constructor(
    /** The request's ad UUID; empty when the native side sent none. */
    readonly adUUID: string,
    readonly adType: string,
    readonly action: string,
    readonly argument: Record<string, unknown>,
  ) {}

  /**
   * The event of a raw map, or null when the map breaks the contract: "adType", "action" and
   * "argument" are required, and every key present must hold its type.
   */
  static fromMap(raw: Record<string, unknown>): AdEvent | null {
    const { adUUID, adType, action, argument } = raw;
    if (typeof adType !== 'string' || typeof action !== 'string' || !isMap(argument)) return null;
    if (adUUID !== undefined && adUUID !== null && typeof adUUID !== 'string') return null;
    return new AdEvent(adUUID ?? '', adType, action, argument);
  }
}

/** Why an event was not handed on. */
export type AdEventRejection = 'empty' | 'malformed';

/**
 * Turns one raw event into an `AdEvent` for the handler. An empty event is ignored; a malformed
 * one is reported to `onRejected` and goes no further.
 */
export function handleAdEvent(
  event: unknown,
  handler: (event: AdEvent) => void,
  onRejected?: (reason: AdEventRejection, event: unknown) => void,
): void {
  if (event === null || event === undefined || (isMap(event) && Object.keys(event).length === 0)) {
    onRejected?.('empty', event);
    return;
  }
  const e = isMap(event) ? AdEvent.fromMap(event) : null;
  if (!e) {
    onRejected?.('malformed', event);
    return;
  }
  handler(e);
}
