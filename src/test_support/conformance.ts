import { describe, it } from 'vitest';

import { CheckSkipped, type Suite } from '../conformance/check';

/** Runs conformance suites as unit tests: one `it` a check, skipped as the check says. */
export function runSuites(suites: Suite[]): void {
  for (const s of suites) {
    describe(s.name, () => {
      for (const c of s.checks) {
        if (c.skip) {
          it.skip(`${c.name} (${c.skip})`, () => undefined);
          continue;
        }
        it(c.name, async (ctx) => {
          try {
            await c.run();
          } catch (e) {
            if (e instanceof CheckSkipped) return ctx.skip(e.message);
            throw e;
          }
        });
      }
    });
  }
}
