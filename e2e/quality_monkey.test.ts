import { expect, test } from './fixtures';
import { describeMonkey, runMonkey } from './quality_monkey';

/** The CI run: a fixed seed, so a failure replays with `npm run monkey -- --seed 20261219`. */
const SEED = 20261219;
const STEPS = 2000;

test(`monkey: ${STEPS} random steps, seed ${SEED}, break no rule`, async ({ page, baseURL }) => {
  test.setTimeout(300_000);
  const started = Date.now();
  const res = await runMonkey(page, { steps: STEPS, seed: SEED, baseUrl: baseURL! });
  const report = describeMonkey({ steps: STEPS, seed: SEED }, res, Date.now() - started);
  test.info().annotations.push({ type: 'monkey', description: report });
  expect(res.ok, report).toBe(true);
  // The run went through the app, not around it.
  expect(Object.keys(res.stats.routes).length).toBeGreaterThanOrEqual(15);
});
