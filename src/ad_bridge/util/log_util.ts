import { logger } from '../../platform/log';

/**
 * The framed debug logger of the ad code. Long messages are cut into segments because the
 * phone's log drops the tail of very long lines.
 */

/** Longest message written as one line; longer ones are segmented (UTF-16 code units). */
const SEGMENT = 800;
const DIVIDER = '─────';
const TITLE = ' Voltmira · kqv ';
const SPLIT = DIVIDER.repeat(9);

/** A credential must never reach the log, whatever a caller passes in. */
const PEM_BLOCK = /-----BEGIN [^-\n]*-----[\s\S]*?(?:-----END [^-\n]*-----|$)/g;

export type LogSink = (line: string) => void;

const log = logger('kqv');

export class LogUtil {
  /** Where lines go: the app's logger, at debug level, unless a test swaps it. */
  static sink: LogSink = (line) => log.debug(line);

  static readonly startLine = `${SPLIT}${TITLE}${SPLIT}`;
  static readonly endLine = `${SPLIT}${DIVIDER.repeat(3)}${SPLIT}`;

  /** Writes one framed message. */
  static d(message: string): void {
    for (const line of LogUtil.frame(message)) LogUtil.sink(line);
  }

  /** The lines of one framed message: start, empty, the segments, empty, end. */
  static frame(message: string): string[] {
    const safe = String(message).replace(PEM_BLOCK, '[redacted]');
    return [LogUtil.startLine, '', ...LogUtil.segments(safe), '', LogUtil.endLine];
  }

  /**
   * Cuts a message the way the log reader expects: the first segment runs through index 800
   * (801 units), each further full one 800, and the rest (possibly empty) closes it.
   */
  static segments(message: string): string[] {
    const n = message.length;
    if (n < SEGMENT) return [message];
    const out: string[] = [];
    let start = 0;
    for (let i = 0; i < n; i++) {
      if (i > 0 && i % SEGMENT === 0) {
        out.push(message.slice(start, i + 1));
        start = i + 1;
        if (n - start < SEGMENT) {
          out.push(message.slice(start));
          return out;
        }
      }
    }
    out.push(message.slice(start));
    return out;
  }
}
