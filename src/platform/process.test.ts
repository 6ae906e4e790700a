/*
 * Checks that ending the process writes out held log lines before the host's exit runs, and that a
 * repeated call does nothing; sink, exit signal and root are shared state, so each is reset
 * afterwards.
 */
import { afterEach, expect, it, vi } from 'vitest';

import { freshRoot } from '../test_support/root';
import { fakeHost } from '../test_support/fake_host';
import { consoleSink, heldConsoleSink, logger, setLogSink } from './log';
import { exitProcess, processExit } from './process';

afterEach(() => {
  setLogSink(consoleSink);
  processExit.value = null;
  freshRoot();
  vi.restoreAllMocks();
});

it('writes the log it holds before the host ends the process, and ends it once', () => {
  const order: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((t: unknown) => void order.push(`log ${String(t)}`));
  const exit = vi.fn((code: number) => void order.push(`exit ${code}`));
  freshRoot({ host: fakeHost({ exit }) });
  setLogSink(heldConsoleSink(() => undefined));
  logger('pnh').info('不同意');
  exitProcess(0);
  // The first call has set `processExit`, so this one returns before it flushes or reaches the
  // host.
  exitProcess(0);
  expect(order).toEqual(['log 不同意', 'exit 0']);
  expect(processExit.value).toEqual({ code: 0 });
});
