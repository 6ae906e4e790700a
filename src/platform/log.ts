/**
 * The app's one way to the console. Every line passes through here, so what must hold for all
 * debug output is kept in one place: a credential is never written (any PEM block, and the access
 * PEM once it is known, read "[redacted]", in the text and in every value logged beside it), a
 * line is cut short, and the same line repeated within a second is folded into one line with a
 * count. The tag names the part of the app that wrote a line ("kqv" the ad code, "pnh" the
 * start-up), for the sink to sort by.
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
  /**
   * Lines that belong together (a framed message), written one by one; repeated as a whole they
   * are folded as a whole, into the lines `folded(n)` gives for n repeats.
   */
  group(level: LogLevel, lines: readonly string[], folded: (n: number) => readonly string[]): void;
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

/**
 * The console, written when the main thread has time. A console write costs the page (and the
 * phone's log bridge) far more than its length does, and the lines of a start or of a page's first
 * build would otherwise be paid for before its frame. Lines are held in order and written
 * together by `schedule`'s callback, or by `flushLog`; an error line writes what is held and
 * itself at once, since what follows it may be the end of the page.
 */
export function heldConsoleSink(schedule: (write: () => void) => void): LogSink {
  const lines: Parameters<LogSink>[] = [];
  let due = false;
  const writeOut = (n: number) => {
    for (const line of lines.splice(0, n)) consoleSink(...line);
  };
  const writeAll = () => {
    due = false;
    writeOut(lines.length);
  };
  // A burst of lines goes out a slice a task, so that writing it is no long task of its own.
  const writeSlice = () => {
    if (!due) return;
    writeOut(HELD_SLICE);
    if (lines.length > 0) setTimeout(writeSlice, 0);
    else due = false;
  };
  const held: LogSink = (level, tag, text, detail) => {
    lines.push([level, tag, text, detail]);
    if (level === 'error') return writeAll();
    if (due) return;
    due = true;
    schedule(writeSlice);
  };
  heldWrites.set(held, writeAll);
  return held;
}

/** Held lines written in one task at most. */
export const HELD_SLICE = 100;

/** How each held sink writes what it holds (for `flushLog`). */
const heldWrites = new WeakMap<LogSink, () => void>();

let sink: LogSink = consoleSink;

/** Sends every line to `next` instead (tests silence or collect them); returns the one replaced. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

// ---- credentials -------------------------------------------------------------------------

/** An armoured block, also one cut off before its end line. */
const PEM_BLOCK = /-----BEGIN [^-\n]*-----[\s\S]*?(?:-----END [^-\n]*-----|$)/g;
/** Body lines of the secrets made known to the log; shorter ones could match by chance. */
const secretLines = new Set<string>();
const MIN_SECRET_LINE = 16;

/**
 * Makes a secret known (the access PEM once it is read): its lines are redacted wherever they
 * turn up, even without the armour around them.
 */
export function addLogSecret(secret: string): void {
  for (const line of secret.split(/\r?\n/)) {
    const s = line.trim();
    if (s.length >= MIN_SECRET_LINE && !s.startsWith('-----')) secretLines.add(s);
  }
}

/** The text with every PEM block and known secret replaced by "[redacted]". */
export function redactSecrets(text: string): string {
  let out = text.includes('-----BEGIN') ? text.replace(PEM_BLOCK, '[redacted]') : text;
  for (const s of secretLines) if (out.includes(s)) out = out.split(s).join('[redacted]');
  return out;
}

function hasSecret(text: string): boolean {
  if (text.includes('-----BEGIN')) return true;
  for (const s of secretLines) if (text.includes(s)) return true;
  return false;
}

/** Whether a logged value carries a secret anywhere in its texts (bounded walk). */
function valueHasSecret(v: unknown, depth = 0, seen = new Set<unknown>()): boolean {
  if (typeof v === 'string') return hasSecret(v);
  if (typeof v !== 'object' || v === null || depth > 6 || seen.has(v)) return false;
  seen.add(v);
  if (v instanceof Error) {
    return hasSecret(`${v.message}\n${v.stack ?? ''}`) || valueHasSecret(v.cause, depth + 1, seen);
  }
  let n = 0;
  for (const k in v) {
    if (++n > 2000) return false;
    if (hasSecret(k) || valueHasSecret((v as Record<string, unknown>)[k], depth + 1, seen)) {
      return true;
    }
  }
  return false;
}

function textOfValue(v: unknown, depth = 0): string {
  if (v instanceof Error) {
    const own = v.stack ?? `${v.name}: ${v.message}`;
    return v.cause === undefined || depth > 3
      ? own
      : `${own}\nCaused by: ${textOfValue(v.cause, depth + 1)}`;
  }
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

// ---- length ------------------------------------------------------------------------------

/** The longest text written as it stands; the phone's log drops what follows ~4 KB anyway. */
export const MAX_LINE = 4000;

function cut(text: string): string {
  return text.length <= MAX_LINE
    ? text
    : `${text.slice(0, MAX_LINE)}… (${text.length - MAX_LINE} more characters)`;
}

/** A value as it may be written: unchanged unless it carries a secret or is a too long text. */
function safeValue(v: unknown): unknown {
  if (typeof v === 'string') return cut(redactSecrets(v));
  if (typeof v === 'object' && v !== null && valueHasSecret(v)) {
    return cut(redactSecrets(textOfValue(v)));
  }
  return v;
}

// ---- folding of repeats ------------------------------------------------------------------

/** A line repeated within this time after it was written is counted, not written again. */
export const FOLD_MS = 1000;
/** Recent lines remembered at most; the oldest are let go beyond it. */
const MAX_RECENT = 1000;

interface Recent {
  readonly level: LogLevel;
  readonly tag: string;
  /** When it was written. */
  readonly at: number;
  /** Repeats since, not written. */
  count: number;
  /** The lines for n repeats; for a single line, the line itself with the count after it. */
  readonly folded: (n: number) => readonly string[];
  /** The values beside the latest repeat. */
  detail: readonly unknown[];
}

const recent = new Map<string, Recent>();
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let flushDue = 0;

/**
 * Writes lines as they may be written: secrets redacted, cut short, in texts and values. Lines
 * that belong together go out as one text of several lines, as long as its UTF-8 form fits in one
 * entry of the phone's log (`JOINED_BYTES`): each console write costs the page (and the phone's
 * log bridge) far more than its length does, and a frame written at once is never split by
 * another writer's line.
 */
function writeLines(
  level: LogLevel,
  tag: string,
  lines: readonly string[],
  detail: readonly unknown[],
) {
  const safe = detail.length === 0 ? detail : detail.map(safeValue);
  let held = '';
  let heldBytes = 0;
  let count = 0;
  const flush = (last: boolean) => {
    if (count > 0) sink(level, tag, held, last ? safe : []);
    held = '';
    heldBytes = 0;
    count = 0;
  };
  for (const line of lines) {
    const text = cut(redactSecrets(String(line)));
    const bytes = lines.length === 1 ? 0 : utf8Bound(text) + 1;
    if (count > 0 && heldBytes + bytes > JOINED_BYTES) flush(false);
    held = count === 0 ? text : `${held}\n${text}`;
    heldBytes += bytes;
    count++;
  }
  flush(true);
}

/** Lines are joined into one write up to this many bytes; the phone's log keeps ~4 KB an entry. */
const JOINED_BYTES = 4000;

/** An upper bound of a text's UTF-8 size, without encoding it. */
function utf8Bound(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : 3;
  }
  return n;
}

function fold(e: Recent): void {
  if (e.count > 0) writeLines(e.level, e.tag, e.folded(e.count), e.detail);
}

/** Writes the counts of every repeat whose time is over; with `all`, of every one. */
function sweep(now: number, all = false): void {
  for (const [key, e] of recent) {
    if (!all && now - e.at < FOLD_MS) continue;
    recent.delete(key);
    fold(e);
  }
  if (recent.size > MAX_RECENT) {
    for (const [key, e] of recent) {
      if (recent.size <= MAX_RECENT / 2) break;
      recent.delete(key);
      fold(e);
    }
  }
}

function scheduleFlush(now: number): void {
  // A timer of a clock that was swapped out (tests switch clocks) never fires: one overdue is
  // replaced.
  if (flushTimer !== null && now <= flushDue + FOLD_MS) return;
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushDue = now + FOLD_MS;
  flushTimer = setTimeout(() => {
    flushTimer = null;
    const t = Date.now();
    sweep(t);
    for (const e of recent.values()) {
      if (e.count > 0) {
        scheduleFlush(t);
        break;
      }
    }
  }, FOLD_MS);
}

/**
 * Writes the counts still held at once, and the lines a held console sink holds, and forgets
 * which lines were just written, so the next one is written whatever came before; `write` false
 * forgets the counts instead (a test's fresh start).
 */
export function flushLog(write = true): void {
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
  if (write) sweep(Date.now(), true);
  else recent.clear();
  // Held lines are written whatever `write` says: they were written as far as the app knows.
  heldWrites.get(sink)?.();
}

function emit(
  level: LogLevel,
  tag: string,
  lines: readonly string[],
  detail: readonly unknown[],
  folded: (n: number) => readonly string[],
): void {
  const now = Date.now();
  const key = `${level}\u0001${tag}\u0001${lines.join('\n')}`;
  const seen = recent.get(key);
  if (seen && now - seen.at < FOLD_MS && now >= seen.at) {
    seen.count++;
    seen.detail = detail;
    scheduleFlush(now);
    return;
  }
  if (seen) {
    recent.delete(key);
    fold(seen);
  }
  if (recent.size >= MAX_RECENT) sweep(now);
  recent.set(key, { level, tag, at: now, count: 0, folded, detail });
  writeLines(level, tag, lines, detail);
}

/**
 * A logger whose lines carry `tag`. Lines are made safe only when they are written: a repeat
 * that is folded costs a look-up and a count.
 */
export function logger(tag: string): Logger {
  const at =
    (level: LogLevel) =>
    (text: string, ...detail: unknown[]): void => {
      const line = String(text);
      emit(level, tag, [line], detail, (n) => [`${line} (×${n})`]);
    };
  return {
    tag,
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    group: (level, lines, folded) => emit(level, tag, lines, [], folded),
  };
}

/** The message of a failure, for a log line: an error's message, anything else as text. */
export function errorText(e: unknown): string {
  return redactSecrets(e instanceof Error ? e.message : String(e));
}
