#!/usr/bin/env node
/**
 * npm run bench — builds the app into its own folder, serves it with `vite preview` on its own
 * port and measures, in Chromium (e2e/chromium.ts finds it) on the simulated host:
 *   - the initial JavaScript and CSS (gzipped) and the lazily loaded chunks;
 *   - Lighthouse (mobile preset) on the splash and on a floor page served the same way;
 *   - frames under 4× CPU throttling on the breathing dashboard button and the scan pages;
 *   - heap and live object URLs over 20 rounds of the save flow and the lag clean-up (500 apps);
 *   - the time from launch to the dashboard's first reading.
 * Prints one table; the exit code is 1 when a goal is not met. Options: --lh-runs N (Lighthouse
 * runs per page, 5), --runs N (frame runs per page, 3), --rounds N (flow rounds, 20).
 * BENCH_PORT picks the server's port.
 */
import { rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { buildApp, bundleSizes, FLOOR_PAGE, phoneBundleSizes } from './bench/build.mjs';
import { chromiumFlags, chromiumPath } from './bench/chromium.mjs';
import { benchFlows, buildFlowsPage } from './bench/flows.mjs';
import { dashboardFrames, scanFrames, WINDOW_MS } from './bench/frames.mjs';
import { launchToFirstReading } from './bench/launch.mjs';
import { lighthouseMedian } from './bench/lighthouse.mjs';
import { servePreview } from './bench/serve.mjs';
import { printTable } from './bench/table.mjs';

const repo = resolve(fileURLToPath(import.meta.url), '../..');
const outDir = join(repo, '.dist-bench');
const phoneDir = join(repo, '.dist-bench-phone');

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    'lh-runs': { type: 'string', default: '5' },
    rounds: { type: 'string', default: '20' },
  },
});
const RUNS = Math.max(1, Number(opts.runs) || 3);
// Lighthouse's simulated figures vary more from run to run than the frame counts do.
const LH_RUNS = Math.max(1, Number(opts['lh-runs']) || 5);
const ROUNDS = Math.max(2, Number(opts.rounds) || 20);

const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;
const ms = (v) => `${Math.round(v)} ms`;
const pct = (v) => `${(v * 100).toFixed(2)} %`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const step = (text) => process.stderr.write(`bench: ${text}\n`);

/** The run with the median dropped share (ties: fewer long tasks) of several. */
async function medianFrames(runs, measure) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await measure());
  const m = median(all.map((r) => r.droppedShare));
  const pick = all.filter((r) => r.droppedShare === m).sort((a, b) => a.longTasks - b.longTasks)[0];
  return { ...pick, worstLongTasks: Math.max(...all.map((r) => r.longTasks)) };
}

async function main() {
  let browserVersion = '?';
  step('building');
  await buildApp(repo, outDir);
  await buildFlowsPage(repo, outDir);
  const sizes = bundleSizes(outDir);
  const server = await servePreview(repo, outDir);
  step(`serving on ${server.url}`);
  const rows = [];
  const goal = (met) => (met ? 'met' : 'NOT met');
  try {
    rows.push([
      'Initial JS (gzip)',
      kb(sizes.initialJs),
      '≤ 60 KB',
      goal(sizes.initialJs <= 60 * 1024),
    ]);
    rows.push([
      'Initial CSS (gzip; the app stylesheet, not render-blocking)',
      kb(sizes.initialCss),
      '',
      '',
    ]);
    rows.push(['Shell CSS (gzip; inlined in index.html)', kb(sizes.shellCss), '', '']);
    rows.push(['index.html (gzip; shell and its CSS included)', kb(sizes.html), '', '']);
    for (const c of sizes.lazy) {
      rows.push([`  lazy: ${c.name}`, kb(c.js) + (c.css ? ` + ${kb(c.css)} CSS` : ''), '', '']);
    }
    const phone = await phoneBundleSizes(repo, phoneDir);
    rows.push([
      'Phone bundle JS (gzip; no simulator): initial · all',
      `${kb(phone.initialJs)} · ${kb(phone.allJs)}`,
      '',
      '',
    ]);

    step(`Lighthouse, ${LH_RUNS} runs a page`);
    const splash = await lighthouseMedian(server.url, LH_RUNS);
    const floor = await lighthouseMedian(`${server.url}${FLOOR_PAGE}`, LH_RUNS);
    const lh = (r) =>
      `${r.score} · ${ms(r.fcp)} · ${ms(r.lcp)} · ${ms(r.tbt)} · ${r.cls.toFixed(3)}`;
    const ratio = splash.fcp / floor.fcp;
    rows.push([
      'Lighthouse splash: score · FCP · LCP · TBT · CLS',
      lh(splash),
      'score ≥ 95',
      goal(splash.score >= 95),
    ]);
    rows.push(['Lighthouse floor (one-line page), same', lh(floor), '', '']);
    rows.push(['FCP ratio splash / floor', ratio.toFixed(2), '≤ 1.2', goal(ratio <= 1.2)]);

    const browser = await chromium.launch({
      executablePath: await chromiumPath(),
      args: chromiumFlags(),
    });
    browserVersion = browser.version();
    try {
      const context = await browser.newContext({
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      step(`frames, ${RUNS} runs of ${WINDOW_MS / 1000} s each`);
      const frameRow = (label, f, scan) => {
        const value = `${pct(f.droppedShare)} dropped (${f.dropped} of ${f.frames + f.dropped}); long tasks ${f.longTasks}${f.longTasks ? `, longest ${ms(f.longestTaskMs)}` : ''}`;
        const met = f.droppedShare < 0.02 && (!scan || f.longTasks === 0);
        rows.push([label, value, scan ? '< 2 %, no long task' : '< 2 %', goal(met)]);
      };
      frameRow(
        'Frames, dashboard breathing button (4× CPU)',
        await medianFrames(RUNS, () => dashboardFrames(context, server.url)),
        false,
      );
      frameRow(
        'Frames, power-saving scan, 500 apps (4× CPU)',
        await medianFrames(RUNS, () =>
          scanFrames(
            context,
            server.url,
            '/home/startsave',
            { openAds: '0' },
            { query: '&apps=500', warmUp: true },
          ),
        ),
        true,
      );
      frameRow(
        'Frames, battery check scan (4× CPU)',
        await medianFrames(RUNS, () => scanFrames(context, server.url, '/home/powerexam')),
        true,
      );

      step(`save flow and lag clean-up, ${ROUNDS} rounds each`);
      const flows = await benchFlows(browser, server.url, ROUNDS);
      const growth = flows.last - flows.first;
      rows.push([
        `Save flow + lag clean-up, 500 apps: heap after 1 / ${ROUNDS} rounds`,
        `${mb(flows.first)} / ${mb(flows.last)} (${growth >= 0 ? '+' : ''}${mb(growth)})`,
        'within 5 MB',
        goal(Math.abs(growth) <= 5 * 1048576),
      ]);
      rows.push([
        'Object URLs alive after the rounds',
        `${flows.objectUrls} (icon helper counts ${flows.iconUrls})`,
        '0',
        goal(flows.objectUrls === 0 && flows.iconUrls === 0),
      ]);

      step('launch to first reading');
      const launch = await launchToFirstReading(context, server.url, { runs: 5 });
      const slow = await launchToFirstReading(context, server.url, { runs: 5, cpuRate: 4 });
      rows.push([
        'Launch → dashboard first reading (returning user, ad=instant)',
        `${ms(launch.median)}; ${ms(slow.median)} at 4× CPU (medians of 5)`,
        '',
        '',
      ]);
      await context.close();
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
  const version = (await import('lighthouse/package.json', { with: { type: 'json' } })).default
    .version;
  printTable(
    `npm run bench · Chromium ${browserVersion} · ${cpus().length} cores · Lighthouse ${version} mobile, ${LH_RUNS} runs · frames ${RUNS} runs · medians`,
    rows,
  );
  const unmet = rows.filter((r) => r[3] === 'NOT met').length;
  console.log(unmet ? `${unmet} goal(s) not met` : 'all goals met');
  process.exitCode = unmet ? 1 : 0;
  rmSync(outDir, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 2;
});
