/*
 * Tests the path of a log line: redaction, cutting, folding of repeats, then the one sink, either
 * the console directly or a console that holds its writes. The sink and the repeats being folded
 * are shared by all loggers, so the tests swap in a recording sink and restore or flush between
 * cases. Fake timers drive the folding window, and the held console's moment is a callback the
 * test runs by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  addLogSecret,
  consoleSink,
  errorText,
  flushLog,
  FOLD_MS,
  HELD_SLICE,
  heldConsoleSink,
  logger,
  MAX_LINE,
  setLogSink,
  type LogLevel,
  type LogSink,
} from './log';

// The sink belongs to the module, and the first test expects to find `consoleSink` as the previous
// one.
afterEach(() => {
  setLogSink(consoleSink);
  vi.restoreAllMocks();
});

describe('logger', () => {
  it('hands every line to the one sink with its level, tag, text and values, unchanged', () => {
    const seen: Parameters<LogSink>[] = [];
    const previous = setLogSink((...line) => seen.push(line));
    expect(previous).toBe(consoleSink);
    const log = logger('pnh');
    const reading = { level: 80 };
    log.debug('a');
    log.info('pnh: appConfigLoaded');
    log.warn('b', reading);
    log.error('c', 1, 2);
    expect(seen).toEqual([
      ['debug', 'pnh', 'a', []],
      ['info', 'pnh', 'pnh: appConfigLoaded', []],
      ['warn', 'pnh', 'b', [reading]],
      ['error', 'pnh', 'c', [1, 2]],
    ]);
  });

  it.each([
    ['debug', 'log'],
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('writes %s lines with console.%s, the text first', (level, method) => {
    // The tag is not part of the expected call: the console receives only the text and the values.
    // The rows share one text but differ in level, and a line of another level is no repeat.
    const write = vi.spyOn(console, method).mockImplementation(() => undefined);
    const e = new Error('x');
    logger('kqv')[level]('kqv:isBlack:false', e);
    expect(write).toHaveBeenCalledExactlyOnceWith('kqv:isBlack:false', e);
  });
});

describe('errorText', () => {
  it.each([
    [new Error('no channel'), 'no channel'],
    [new TypeError('bad'), 'bad'],
    ['plain', 'plain'],
    [42, '42'],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('of %o is %j', (e, want) => {
    expect(errorText(e)).toBe(want);
  });
});

const PEM = [
  '-----BEGIN PUBLIC KEY-----',
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEsecretbodyline1',
  'sEcReTbOdYlInE2sEcReTbOdYlInE2sEcReTbOdYlInE2',
  '-----END PUBLIC KEY-----',
].join('\n');
/**
 * The first entry is a whole body line; the second is the piece that the other body line repeats
 * three times, so even one repeat left in the output fails the test.
 */
const BODY = ['MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEsecretbodyline1', 'sEcReTbOdYlInE2'];

/** Everything the sink received, as text (values written out, errors with their stacks). */
function collect(): { lines: [LogLevel, string][]; all: () => string } {
  // `lines` keeps level and text for exact comparison, while `all()` also covers the values, where
  // a secret could slip through.
  const lines: [LogLevel, string][] = [];
  const seen: string[] = [];
  setLogSink((level, _tag, text, detail) => {
    lines.push([level, text]);
    seen.push(text);
    for (const d of detail) {
      // An Error turns into "{}" in JSON, so its message and stack are written out by hand.
      // `JSON.stringify(undefined)` gives undefined, hence the fallback to `String`.
      seen.push(d instanceof Error ? `${d.message} ${d.stack}` : (JSON.stringify(d) ?? String(d)));
    }
  });
  return { lines, all: () => seen.join('\n') };
}

describe('redaction', () => {
  afterEach(() => flushLog(false));

  // The rows hold functions because the recording sink must be in place before anything is logged.
  // The cut at 80 characters keeps the opening line (26), a line break, the first body line (51),
  // a line break and one more character, so no end line is there to match.
  it.each<[string, () => void]>([
    [
      'in the text',
      () => logger('pnh').warn(`pnh: starting the ad side failed: {"accessPem":"${PEM}"}`),
    ],
    [
      'JSON-escaped in the text',
      () => logger('pnh').warn(`failed: ${JSON.stringify({ accessPem: PEM })}`),
    ],
    ['cut off before its end line', () => logger('pnh').info(`echo ${PEM.slice(0, 80)}`)],
    ['in a text beside it', () => logger('kqv').error('failed', `config ${PEM}`)],
    ['in an error message', () => logger('kqv').error('failed', new Error(`refused ${PEM}`))],
    [
      'only in an error stack',
      () => {
        // The message is harmless and only the stack is overwritten, so redacting messages alone
        // would not pass.
        const e = new Error('refused');
        e.stack = `Error: refused\n    at initAd (${PEM})`;
        logger('kqv').error('failed', e);
      },
    ],
    ['deep in a value', () => logger('kqv').info('config', { a: [{ accessPem: PEM }] })],
    [
      'in an error cause',
      () => logger('kqv').error('x', new Error('y', { cause: new Error(PEM) })),
    ],
    ['through errorText', () => logger('pnh').warn(`pnh: failed: ${errorText(new Error(PEM))}`)],
    ['in a framed line', () => logger('kqv').group('debug', ['a', PEM, 'b'], () => [])],
  ])('writes no PEM found %s', (_where, write) => {
    const { all } = collect();
    write();
    const text = all();
    // Shows that the line was written with a replacement, not dropped altogether.
    expect(text).toContain('[redacted]');
    expect(text).not.toContain('BEGIN PUBLIC KEY');
    for (const b of BODY) expect(text).not.toContain(b);
  });

  it('redacts a known secret without its armour once it is made known', () => {
    const { all } = collect();
    // The whole block is registered once, yet each body line must then be recognised by itself,
    // without the BEGIN and END lines around it.
    addLogSecret(PEM);
    logger('pnh').warn(`host echo: ${BODY[0]} and ${PEM.split('\n')[2]}`);
    expect(all()).toBe('host echo: [redacted] and [redacted]');
  });

  it('leaves clean values as they are, the same objects', () => {
    const seen: unknown[][] = [];
    // Spreading copies the list but not its elements, so the identity checks below still hold.
    setLogSink((_l, _t, _x, detail) => seen.push([...detail]));
    const e = new Error('no channel');
    const reading = { level: 80 };
    logger('kqv').warn('a', e, reading, 3);
    expect(seen[0][0]).toBe(e);
    expect(seen[0][1]).toBe(reading);
    expect(seen[0][2]).toBe(3);
  });

  it('cuts a line past the longest one, saying how much was left out', () => {
    const { lines } = collect();
    logger('kqv').info('z'.repeat(MAX_LINE + 500));
    // The note comes on top of the limit, so the written line is a little longer than `MAX_LINE`.
    expect(lines[0][1]).toBe(`${'z'.repeat(MAX_LINE)}… (500 more characters)`);
  });
});

describe('folding of repeats', () => {
  beforeEach(() => vi.useFakeTimers());
  // The flush comes before the real clock returns, because repeats still held were timed on the
  // fake one.
  afterEach(() => {
    flushLog(false);
    vi.useRealTimers();
  });

  it('writes a line repeated within a second once, and its count when the second is over', () => {
    const { lines } = collect();
    const log = logger('home');
    // The value differs each time, yet all of these count as repeats: the first is written and
    // 9999 are held.
    for (let i = 0; i < 10_000; i++) log.info('gaibian', { level: i });
    // Another line in between does not end the folding; the count still arrives when the window is
    // over.
    log.info('other');
    log.warn('gaibian');
    expect(lines).toEqual([
      ['info', 'gaibian'],
      ['info', 'other'],
      ['warn', 'gaibian'],
    ]);
    vi.advanceTimersByTime(FOLD_MS);
    expect(lines.slice(3)).toEqual([['info', 'gaibian (×9999)']]);
    vi.advanceTimersByTime(10 * FOLD_MS);
    log.info('gaibian');
    expect(lines).toHaveLength(5);
    // The window is long past, so this line is written as new, and a first write leaves no timer
    // behind; only a repeat needs one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives the count with the values of the last repeat', () => {
    const seen: [string, unknown[]][] = [];
    setLogSink((_l, _t, text, detail) => seen.push([text, [...detail]]));
    for (let i = 1; i <= 3; i++) logger('home').info('gaibian', { level: i });
    vi.advanceTimersByTime(FOLD_MS);
    expect(seen).toEqual([
      ['gaibian', [{ level: 1 }]],
      ['gaibian (×2)', [{ level: 3 }]],
    ]);
  });

  it('folds a framed message as a whole, never its frame lines across messages', () => {
    const { lines } = collect();
    const log = logger('kqv');
    const frame = (m: string) => ['==', '', m, '', '=='];
    // The first a and b are written; then a is held twice and b once, giving ×2 and ×1. Folding
    // line by line would have swallowed the "==" lines that both frames share.
    for (const m of ['a', 'b', 'a', 'a', 'b'])
      log.group('debug', frame(m), (n) => frame(`${m} (×${n})`));
    // A frame is one write of its lines.
    const written = (f: string[]) => f.join('\n');
    expect(lines.map((l) => l[1])).toEqual([written(frame('a')), written(frame('b'))]);
    vi.advanceTimersByTime(FOLD_MS);
    expect(lines.slice(2).map((l) => l[1])).toEqual([
      written(frame('a (×2)')),
      written(frame('b (×1)')),
    ]);
  });

  it('writes the held counts at once when flushed', () => {
    const { lines } = collect();
    logger('kqv').info('x');
    logger('kqv').info('x');
    // The fake clock never moves here, so the count can only come from the flush.
    flushLog();
    expect(lines).toEqual([
      ['info', 'x'],
      ['info', 'x (×1)'],
    ]);
  });
});

describe('the held console', () => {
  function held() {
    const writes: [string, unknown[]][] = [];
    for (const m of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void writes.push([m, a]));
    }
    // Collects the callbacks the sink asks to have run, so a test decides when the moment comes
    // and can count the requests.
    const due: (() => void)[] = [];
    setLogSink(heldConsoleSink((write) => due.push(write)));
    flushLog(false);
    return { writes, due };
  }

  it('writes nothing until its moment, then every line in order, asking for one moment a batch', () => {
    const { writes, due } = held();
    const reading = { level: 57 };
    logger('pnh').info('pnh: 渠道号：003');
    logger('kqv').warn('kqv:slow', reading);
    logger('kqv').debug('kqv:d');
    expect(writes).toEqual([]);
    // Three lines share one request; the next is made only after the batch has been written, as
    // the end of this test shows.
    expect(due).toHaveLength(1);
    due[0]();
    expect(writes).toEqual([
      ['log', ['pnh: 渠道号：003']],
      ['warn', ['kqv:slow', reading]],
      ['log', ['kqv:d']],
    ]);
    logger('kqv').info('later');
    expect(due).toHaveLength(2);
  });

  it('writes an error at once, after what it held, and the moment that comes later writes nothing twice', () => {
    const { writes, due } = held();
    logger('pnh').info('before');
    logger('pnh').error('failed');
    // The error does not wait, but what was held goes out first, so the order of the log is kept.
    expect(writes.map(([m, [t]]) => `${m} ${String(t)}`)).toEqual(['log before', 'error failed']);
    // The moment requested for the first line still comes and must find nothing left to write.
    due[0]();
    expect(writes).toHaveLength(2);
  });

  it('writes a burst a slice a task, in order', () => {
    vi.useFakeTimers();
    // No hook in this group restores the clock, so `finally` does it even when an expectation
    // fails.
    try {
      const { writes, due } = held();
      // Two full slices and a rest of 50, so the burst needs three tasks. Each line has its own
      // number, which keeps folding out of the count.
      const n = HELD_SLICE * 2 + 50;
      for (let i = 0; i < n; i++) logger('kqv').info(`line ${i}`);
      due[0]();
      expect(writes).toHaveLength(HELD_SLICE);
      // Advancing by 0 ms runs just the task already due, which writes the second slice.
      vi.advanceTimersByTime(0);
      expect(writes).toHaveLength(HELD_SLICE * 2);
      vi.runAllTimers();
      expect(writes.map(([, [t]]) => t)).toEqual(Array.from({ length: n }, (_, i) => `line ${i}`));
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes what it holds when the log is flushed (the process ends, the page goes away)', () => {
    const { writes } = held();
    logger('pnh').info('last words');
    // The requested moment never comes in this test; the flush alone must empty what is held.
    flushLog();
    expect(writes).toEqual([['log', ['last words']]]);
  });
});
