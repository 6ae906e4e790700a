/**
 * The power-saving flow and the lag clean-up with 500 simulated apps, driven by the flows page of
 * `npm run bench:icons` (scripts/bench_icons/flows_page.tsx: the real pages and controllers, each
 * round run to the end and left as a user would). Here the page's clock is fast-forwarded, so
 * 20 rounds of each take seconds instead of minutes; heap and live object URLs do not depend on
 * the pace. Frames are measured elsewhere, in real time.
 */
import { join } from 'node:path';

import preact from '@preact/preset-vite';
import { build } from 'vite';

import { medianRun } from './frames.mjs';
import { heapMeter } from './heap.mjs';

export const FLOWS_DIR = 'bench-flows';

/** Builds the flows page into a folder of the bench's build, served by the same preview server. */
export async function buildFlowsPage(repo, outDir) {
  await build({
    configFile: false,
    // The page runs the app on the simulated host.
    mode: 'sim',
    root: join(repo, 'scripts/bench_icons'),
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [preact()],
    build: {
      outDir: join(outDir, FLOWS_DIR),
      emptyOutDir: true,
      target: ['chrome89'],
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: { flows: join(repo, 'scripts/bench_icons/flows.html') },
        // The page loads the simulated host up front, so its lazy import cannot split.
        checks: { ineffectiveDynamicImport: false },
      },
    },
  });
}

/** Runs `work` in the page while its fake clock is moved on, until the work is done. */
async function fastForwarded(page, work) {
  let done = false;
  const result = page.evaluate(work).finally(() => {
    done = true;
  });
  while (!done) {
    await page.clock.runFor(200);
    // Real time for the page's own I/O (images, animation files) between steps.
    await new Promise((r) => setTimeout(r, 5));
  }
  return result;
}

/**
 * 20 rounds of each flow. Answers the heap (after forced GC, ArrayBuffer backing stores
 * included) after round 1 and after the last round, and the object URLs still alive: those the
 * app's icon helper counts, and every `URL.createObjectURL` not revoked (counted in the page).
 */
export async function benchFlows(browser, baseUrl, rounds = 20) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(() => {
    const live = new Set();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o) => {
      const u = create(o);
      live.add(u);
      return u;
    };
    URL.revokeObjectURL = (u) => {
      live.delete(u);
      revoke(u);
    };
    window.__liveObjectUrls = () => live.size;
  });
  await page.clock.install();
  await page.goto(`${baseUrl}${FLOWS_DIR}/flows.html?apps=500&ad=instant&consented=1`);
  while (!(await page.evaluate(() => window.benchFlows !== undefined)))
    await page.clock.runFor(100);
  const cdp = await context.newCDPSession(page);
  const meter = heapMeter(cdp);
  const heap = async () => (await meter()).total;
  let first = 0;
  let icons = { save: 0, slow: 0 };
  for (let i = 1; i <= rounds; i++) {
    const save = await fastForwarded(page, () => window.benchFlows.saveRound());
    const slow = await fastForwarded(page, () => window.benchFlows.slowRound());
    icons = { save: save.icons, slow: slow.icons };
    if (i === 1) first = await heap();
  }
  const left = await fastForwarded(page, () => window.benchFlows.leftovers());
  const last = await heap();
  const objectUrls = await page.evaluate(() => window.__liveObjectUrls());
  await context.close();
  if (errors.length) throw new Error(`flow page errors:\n${errors.join('\n')}`);
  return { rounds, icons, first, last, objectUrls, iconUrls: left.iconUrls, left };
}

/**
 * The save flow, the consumption ranking and the lag clean-up with `apps` installed apps and
 * `usage` usage records, in real time at `cpuRate`× CPU: each flow once to warm up (its chunks
 * loaded, the phone's icons drawn), then `runs` times measured. Answers for each flow the round
 * with the median share of dropped frames, with the longest task of all its rounds, and the heap
 * before the measured rounds and after leaving.
 */
export async function benchScale(browser, baseUrl, { apps, usage, cpuRate = 4, runs = 3 }) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 3,
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${baseUrl}${FLOWS_DIR}/flows.html?apps=${apps}&ad=instant&consented=1`);
    await page.waitForFunction(() => window.benchFlows !== undefined, null, { timeout: 120_000 });
    const records = await page.evaluate((n) => window.benchFlows.setUsageRecords(n), usage);
    const cdp = await context.newCDPSession(page);
    const meter = heapMeter(cdp);
    const kinds = ['saveRound', 'rankRound', 'slowRound'];
    for (const k of kinds) await page.evaluate((name) => window.benchFlows[name](), k);
    await page.evaluate(() => window.benchFlows.leftovers());
    const before = (await meter()).total;
    const rounds = {};
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    try {
      for (const k of kinds) {
        const all = [];
        for (let i = 0; i < runs; i++) {
          all.push(await page.evaluate((name) => window.benchFlows[name](), k));
        }
        const longestTaskMs = Math.max(...all.map((r) => r.longestTaskMs));
        rounds[k] = { ...medianRun(all), longestTaskMs, runs: all.length };
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await page.evaluate(() => window.benchFlows.leftovers());
    const after = (await meter()).total;
    if (errors.length) throw new Error(`flow page errors:\n${errors.join('\n')}`);
    return { apps, records, rounds, before, after };
  } finally {
    await context.close();
  }
}
