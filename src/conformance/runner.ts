import { errorText, logger } from '../platform/log';
import { CheckSkipped, type Suite } from './check';

export type Outcome = 'pass' | 'fail' | 'skip';

export interface CheckResult {
  suite: string;
  check: string;
  outcome: Outcome;
  /** Why it failed or was skipped. */
  detail?: string;
  ms: number;
}

const log = logger('conformance');

/** Longest time one check may take on the page before it counts as failed. */
export const CHECK_LIMIT_MS = 180_000;

function withinLimit(run: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no result within ${ms / 1000} s`)), ms);
  });
  return Promise.race([run, late]).finally(() => clearTimeout(timer));
}

/**
 * Runs the suites' checks one after another, as the unit tests' runner would, and reports each
 * result as it comes (to the page) and in the log, one line a check.
 */
export async function runChecks(
  suites: Suite[],
  report: { onStart?: (suite: number, check: number) => void; onResult?: (r: CheckResult) => void },
  limitMs = CHECK_LIMIT_MS,
): Promise<CheckResult[]> {
  const results: CheckResult[] = [];
  for (const [si, s] of suites.entries()) {
    for (const [ci, c] of s.checks.entries()) {
      report.onStart?.(si, ci);
      const started = Date.now();
      let r: CheckResult;
      if (c.skip) {
        r = { suite: s.name, check: c.name, outcome: 'skip', detail: c.skip, ms: 0 };
      } else {
        try {
          await withinLimit(c.run(), limitMs);
          r = { suite: s.name, check: c.name, outcome: 'pass', ms: Date.now() - started };
        } catch (e) {
          const skipped = e instanceof CheckSkipped;
          r = {
            suite: s.name,
            check: c.name,
            outcome: skipped ? 'skip' : 'fail',
            detail: skipped ? e.message : errorText(e),
            ms: Date.now() - started,
          };
        }
      }
      // The prefix finds the lines in the phone's log: adb logcat | grep conformance.
      const line = `[conformance] ${r.outcome.toUpperCase()} ${r.suite} › ${r.check}${r.detail ? ` — ${r.detail}` : ''}`;
      if (r.outcome === 'fail') log.error(line);
      else log.info(line);
      results.push(r);
      report.onResult?.(r);
    }
  }
  const count = (o: Outcome) => results.filter((r) => r.outcome === o).length;
  log.info(
    `[conformance] done: ${count('pass')} passed, ${count('fail')} failed, ${count('skip')} skipped`,
  );
  return results;
}
