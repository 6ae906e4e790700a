/*
 * Checks the runner and the asserts that conformance checks are written with. A demo suite with
 * one check for each way of ending goes through runChecks, and the returned results, the callbacks
 * and the captured log lines must agree. The asserts are then called directly, first with values
 * that must fail and at the end with values that must hold.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { MissingPluginException } from '../platform/channels';
import { setLogSink, consoleSink } from '../platform/log';
import { assert, CheckFailed, skipCheck, suite } from './check';
import { runChecks } from './runner';

afterEach(() => {
  // The sink outlives a test, so without this later tests would log into a finished test's array.
  setLogSink(consoleSink);
});

describe('the conformance page runner', () => {
  it('reports each outcome to the page and the log, closing every target', async () => {
    const lines: string[] = [];
    setLogSink((level, _tag, text) => lines.push(`${level} ${text}`));
    // Goes up on open and down on close, so at the end it counts the targets not yet released.
    let open = 0;
    const s = suite('demo', { open: async () => ++open, close: () => void open-- }, (check) => {
      check('passes', async () => assert.equal(1, 1));
      check('fails', async () => assert.deepEqual({ a: [1] }, { a: [2] }, 'the map'));
      check('is skipped up front', async () => undefined, 'no hook');
      check('skips itself', async () => skipCheck('not allowed here'));
      check('never ends', () => new Promise(() => undefined));
    });
    const seen: string[] = [];
    // The third argument replaces the 180 s limit with 50 ms, which the last detail reports as
    // 0.05 s.
    const results = await runChecks([s], { onResult: (r) => seen.push(r.check) }, 50);
    expect(results.map((r) => [r.check, r.outcome, r.detail])).toEqual([
      ['passes', 'pass', undefined],
      ['fails', 'fail', 'the map: {"a":[1]}, expected {"a":[2]}'],
      ['is skipped up front', 'skip', 'no hook'],
      ['skips itself', 'skip', 'not allowed here'],
      ['never ends', 'fail', 'no result within 0.05 s'],
    ]);
    expect(seen).toHaveLength(5);
    expect(lines).toContain(
      'error [conformance] FAIL demo › fails — the map: {"a":[1]}, expected {"a":[2]}',
    );
    expect(lines).toContain('info [conformance] PASS demo › passes');
    // The two failures are the unequal map and the timeout; a skip counts the same whether
    // declared up front or thrown while running.
    expect(lines.at(-1)).toBe('info [conformance] done: 1 passed, 2 failed, 2 skipped');
    // The never-ending check still holds its target; every other one was released.
    expect(open).toBe(1);
  });
});

describe('the checks’ asserts', () => {
  // Rows are functions so that the throw happens inside expect. The NaN row matters because every
  // comparison with NaN is false: a test for "greater than 2" alone would let it pass.
  it.each([
    ['ok', () => assert.ok(false, 'a flag')],
    ['equal', () => assert.equal('1', 1)],
    ['notEqual', () => assert.notEqual({ a: 1 }, { a: 1 })],
    ['deepEqual of lists', () => assert.deepEqual([1, 2], [2, 1])],
    ['deepEqual of sets', () => assert.deepEqual(new Set(['a']), new Set(['b']))],
    ['deepEqual of a list and a map', () => assert.deepEqual([], {})],
    ['oneOf', () => assert.oneOf('x', ['a', 'b'])],
    ['typeOf', () => assert.typeOf('1', 'number')],
    ['matches a non-text', () => assert.matches(3, /3/)],
    ['atLeast', () => assert.atLeast(1, 2)],
    ['atMost', () => assert.atMost(Number.NaN, 2)],
    ['instanceOf', () => assert.instanceOf(new Error('x'), MissingPluginException)],
  ])('%s fails with a CheckFailed', (_name, run) => {
    expect(run).toThrow(CheckFailed);
  });

  it('rejects: an answer fails the check, a failure of another class too', async () => {
    await expect(assert.rejects(Promise.resolve(1))).rejects.toThrow(
      'answered 1 instead of failing',
    );
    await expect(
      assert.rejects(Promise.reject(new Error('no')), MissingPluginException),
    ).rejects.toThrow('not a MissingPluginException');
    const e = new MissingPluginException('m');
    // The caught error itself comes back, so a check can go on to look at its fields.
    await expect(assert.rejects(Promise.reject(e), MissingPluginException)).resolves.toBe(e);
  });

  it('passes what holds', () => {
    assert.deepEqual({ a: [1, { b: null }] }, { a: [1, { b: null }] });
    assert.deepEqual(new Set([1, 2]), new Set([2, 1]));
    assert.oneOf('b', ['a', 'b']);
    assert.notEqual({ level: 1 }, { level: 2 });
  });
});
