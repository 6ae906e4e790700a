import { logger, redactSecrets } from '../../platform/log';

/**
 * The framed debug logger of the ad code. Long messages are cut into segments because the
 * phone's log drops the tail of very long lines.
 */

/** Longest message written as one line; longer ones are segmented (UTF-16 code units). */
const SEGMENT = 800;
const DIVIDER = '─────';
const TITLE = ' Voltmira · kqv ';
const SPLIT = DIVIDER.repeat(9);

/** The longest message framed; a longer one is cut (a host's texts are not bounded). */
const MAX_MESSAGE = 16 * SEGMENT;

export type LogSink = (line: string) => void;

const log = logger('kqv');

/** The app's logger, at debug level; a whole frame goes as one group, so repeats fold whole. */
const toLogger: LogSink = (line) => log.debug(line);

export class LogUtil {
  /** Where lines go: the app's logger, unless a test swaps it. */
  static sink: LogSink = toLogger;

  static readonly startLine = `${SPLIT}${TITLE}${SPLIT}`;
  static readonly endLine = `${SPLIT}${DIVIDER.repeat(3)}${SPLIT}`;

  /** Writes one framed message. */
  static d(message: string): void {
    const lines = LogUtil.frame(message);
    if (LogUtil.sink === toLogger) {
      log.group('debug', lines, (n) => LogUtil.frame(`${message} (×${n})`));
      return;
    }
    for (const line of lines) LogUtil.sink(line);
  }

  /** The lines of one framed message: start, empty, the segments, empty, end. */
  static frame(message: string): string[] {
    let safe = redactSecrets(String(message));
    if (safe.length > MAX_MESSAGE) {
      safe = `${safe.slice(0, MAX_MESSAGE)}… (${safe.length - MAX_MESSAGE} more characters)`;
    }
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
