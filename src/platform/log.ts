/**
 * The app's one way to the console. Every line passes through the sink here, so whatever must
 * hold for all debug output (a credential never written, a bound on repeated lines) is kept in
 * one place. Lines are written exactly as given; the tag names the part of the app that wrote
 * them ("kqv" the ad code, "pnh" the start-up), for the sink to sort by.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Receives every line: its level, the writer's tag, the text and any values logged beside it. */
export type LogSink = (
  level: LogLevel,
  tag: string,
  text: string,
  detail: readonly unknown[],
) => void;

export interface Logger {
  readonly tag: string;
  debug(text: string, ...detail: unknown[]): void;
  info(text: string, ...detail: unknown[]): void;
  warn(text: string, ...detail: unknown[]): void;
  error(text: string, ...detail: unknown[]): void;
}

/**
 * The console. Debug lines go to `console.log` like info lines: the browser hides its verbose
 * level by default, and the phone's log shows both alike. The console method is looked up per
 * line, so a test that spies on it sees the line.
 */
export const consoleSink: LogSink = (level, _tag, text, detail) => {
  const write = level === 'warn' ? console.warn : level === 'error' ? console.error : console.log;
  write(text, ...detail);
};

let sink: LogSink = consoleSink;

/** Sends every line to `next` instead (tests silence or collect them); returns the one replaced. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** A logger whose lines carry `tag`. */
export function logger(tag: string): Logger {
  const at =
    (level: LogLevel) =>
    (text: string, ...detail: unknown[]): void =>
      sink(level, tag, text, detail);
  return { tag, debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

/** The message of a failure, for a log line: an error's message, anything else as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
