/*
 * Covers the framing, cutting and redaction of debug messages, and the number format the log
 * reader expects. Messages are observed at two points: LogUtil.sink receives a frame line by line,
 * while setLogSink sees what the app's logger writes for a whole frame. Both are shared state, so
 * a test that swaps one has it put back.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { consoleSink, setLogSink } from '../../platform/log';
import { LogUtil } from './log_util';
import { formatDouble } from './text';

describe('LogUtil', () => {
  const sink = LogUtil.sink;
  // LogUtil.d compares the sink by identity, so only the original function brings back grouped
  // writes.
  afterEach(() => {
    LogUtil.sink = sink;
  });

  it('frames a message: start line, empty line, message, empty line, end line', () => {
    const lines: string[] = [];
    LogUtil.sink = (l) => lines.push(l);
    LogUtil.d('kqv:isBlack:false');
    expect(lines).toEqual([LogUtil.startLine, '', 'kqv:isBlack:false', '', LogUtil.endLine]);
    // The frame lines share the split text at both ends.
    const split = LogUtil.endLine.slice(0, 20);
    expect(
      LogUtil.startLine.startsWith(split) && LogUtil.startLine.endsWith(LogUtil.endLine.slice(-20)),
    ).toBe(true);
  });

  it("writes through the app's logger, as debug lines tagged kqv", () => {
    const lines: string[] = [];
    setLogSink((level, tag, text) => lines.push(`${level} ${tag} ${text}`));
    try {
      LogUtil.d('kqv:_impute:true');
    } finally {
      setLogSink(consoleSink);
    }
    expect(lines).toEqual([
      `debug kqv ${[LogUtil.startLine, '', 'kqv:_impute:true', '', LogUtil.endLine].join('\n')}`,
    ]);
  });

  it.each([
    ['Latin', 'A', 3000],
    ['CJK', '电', 3000],
    ['CJK, short', '电', 700],
  ])(
    'writes a long %s message in as few writes as fit the phone log entry, lines in order',
    (_kind, unit, n) => {
      const writes: string[] = [];
      setLogSink((_level, _tag, text) => writes.push(text));
      try {
        LogUtil.d(unit.repeat(n));
      } finally {
        setLogSink(consoleSink);
      }
      expect(writes.join('\n').split('\n')).toEqual(LogUtil.frame(unit.repeat(n)));
      for (const w of writes) expect(new TextEncoder().encode(w).length).toBeLessThanOrEqual(4000);
      // Latin fits one entry; a CJK character takes three bytes, so each long segment its own.
      const segments = LogUtil.segments(unit.repeat(n)).length;
      // 3000 CJK characters are cut into 801, 800, 800 and 599; even the last two together take
      // 4197 bytes, so there are four writes. 700 take 2100 bytes and fit one entry with the
      // frame.
      expect(writes.length).toBe(unit === 'A' || n < 1000 ? 1 : segments);
    },
  );

  // A cut falls only at a non-zero multiple of 800 and includes that index: 800 units end at index
  // 799 uncut, while 801 are cut after index 800, leaving an empty rest.
  it.each([
    [799, [799]],
    [800, [800]],
    [801, [801, 0]],
    [1600, [801, 799]],
    [1601, [801, 800, 0]],
    [1650, [801, 800, 49]],
  ])('cuts a message of %i units into segments of %j', (n, sizes) => {
    // Cycling letters make a swapped or lost piece visible in the join.
    const message = Array.from({ length: n }, (_, i) => String.fromCharCode(65 + (i % 26))).join(
      '',
    );
    const segments = LogUtil.segments(message);
    expect(segments.map((s) => s.length)).toEqual(sizes);
    expect(segments.join('')).toBe(message);
  });

  it('counts UTF-16 code units, so a segment may end inside a surrogate pair', () => {
    const message = '电'.repeat(400) + '🔋'.repeat(201);
    // The last emoji occupies units 800 and 801, and the cut falls between them.
    expect(message.length).toBe(802);
    expect(LogUtil.segments(message).map((s) => s.length)).toEqual([801, 1]);
  });

  it('never writes a PEM block, even when a caller passes one in', () => {
    const pem = '-----BEGIN PUBLIC KEY-----\nMFkwEwYHKo\n-----END PUBLIC KEY-----';
    const lines = LogUtil.frame(`pem is ${pem} ok`);
    expect(lines.join('\n')).not.toContain('MFkwEwYHKo');
    expect(lines[2]).toBe('pem is [redacted] ok');
  });
});

describe('formatDouble', () => {
  // From 1e21 on, String() writes an exponent, so no ".0" is added.
  it.each([
    [300, '300.0'],
    [250.5, '250.5'],
    [1, '1.0'],
    [0.1, '0.1'],
    [-2, '-2.0'],
    [1e21, '1e+21'],
  ])('%d reads %s', (n, text) => {
    expect(formatDouble(n)).toBe(text);
  });
});
