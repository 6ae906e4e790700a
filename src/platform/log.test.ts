import { afterEach, describe, expect, it, vi } from 'vitest';

import { consoleSink, errorText, logger, setLogSink, type LogSink } from './log';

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
