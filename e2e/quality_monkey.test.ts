import { expect, test } from './fixtures';
import { describeMonkey, freshPages, runMonkey } from './quality_monkey';

/** The CI run: a fixed seed, so a failure replays with `npm run monkey -- --seed 20261219`. */
const SEED = 20261219;
const STEPS = 2000;

test(`monkey: ${STEPS} random steps, seed ${SEED}, break no rule`, async ({ browser, baseURL }) => {
  test.setTimeout(300_000);
  const started = Date.now();
  const pages = freshPages(browser);
  const res = await runMonkey(pages.open, { steps: STEPS, seed: SEED, baseUrl: baseURL! });
  await pages.last()?.context().close();
  const report = describeMonkey({ steps: STEPS, seed: SEED }, res, Date.now() - started);
  test.info().annotations.push({ type: 'monkey', description: report });
  expect(res.ok, report).toBe(true);
  // The run went through the app, not around it.
  expect(Object.keys(res.stats.routes).length).toBeGreaterThanOrEqual(15);
});
