#!/usr/bin/env node
/**
 * npm run bench — builds the app into its own folder and measures it in Chromium (e2e/chromium.ts finds it) on
 * the simulated host, side by side in the same run with an empty page and with the Ionic React
 * two-tab starter (../shared/anchors/ionic_starter/dist, served from its own origin; its rows are
 * skipped when it is absent):
 *   - initial JavaScript and CSS (gzipped) and the lazily loaded chunks;
 *   - start-up at 4× CPU: first paint and the shell's text (first contentful paint) against the
 *     empty page, the returning user's dashboard and the first start's consent dialog against the
 *     starter's first tab;
 *   - Lighthouse (mobile preset) on the splash;
 *   - the longest main-thread task from navigation to the dashboard at 1× and 4× CPU (traced);
 *   - frames at 4× CPU on the breathing save button, the scan rings and the power-saving icon page
 *     (counted untraced; the main thread's work from one traced run more);
 *   - the save flow, the ranking and the lag clean-up with many apps at 4× CPU, in real time (3
 *     measured rounds each: the median round's frames, the longest task of all);
 *   - heap and live object URLs over 20 rounds of the save flow and the lag clean-up (500 apps).
 * Prints one table; the exit code is 1 when a goal is missed.
 *
 * Options: --runs N (frame runs per page, 3), --lh-runs N (Lighthouse runs, 5), --rounds N (flow
 * rounds, 20), --launch-runs N (starts per page, taken in turns, 31), --trace-runs N (traced
 * starts, 3), --bundle DIR (measure this built app instead of building one; it needs its
 * .vite/manifest.json), --only a,b (only these sections: sizes, start, tasks, lighthouse,
 * frames, scale, rounds, floods: the last is scripts/bench/floods.mjs, run after the table with
 * its own table),
 * --profile (only print the five longest main-thread tasks of the returning user's launch at
 * 4× CPU, with what each was). BENCH_PORT picks the app server's port (the starter's is the next).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { buildApp, bundleSizes, phoneBundleSizes, writeFloorPage } from './bench/build.mjs';
import { chromiumFlags, chromiumPath } from './bench/chromium.mjs';
import { benchFlows, benchScale, buildFlowsPage } from './bench/flows.mjs';
import {
  dashboardFrames,
  droppedShare,
  iconPageFrames,
  medianRun,
  scanFrames,
  WINDOW_MS,
} from './bench/frames.mjs';
import { mobileContext, startTimesInTurns, STARTS } from './bench/launch.mjs';
import { lighthouseMedian } from './bench/lighthouse.mjs';
import { serveStatic } from './bench/static.mjs';
import { printTable } from './bench/table.mjs';
import { sourceResolver } from './bench/sourcemap.mjs';
import { cpuTimes, stolenShare } from './bench/steal.mjs';
import { describeTasks, startTasks } from './bench/tasks.mjs';

const repo = resolve(fileURLToPath(import.meta.url), '../..');
const workDir = join(repo, '.dist-bench');
/**
 * The peer measured beside the app: `../shared/anchors/ionic_starter/dist` from the project root
 * (from a worktree, the nearest such folder above it).
 */
const STARTER_REL = 'shared/anchors/ionic_starter/dist';
function findStarter() {
  for (let dir = resolve(repo, '..'); ; dir = dirname(dir)) {
    if (existsSync(join(dir, STARTER_REL, 'index.html'))) return join(dir, STARTER_REL);
    if (dirname(dir) === dir) return resolve(repo, '..', STARTER_REL);
  }
}
const STARTER_DIR = findStarter();
const phoneDir = join(repo, '.dist-bench-phone');

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    'lh-runs': { type: 'string', default: '5' },
    rounds: { type: 'string', default: '20' },
    'launch-runs': { type: 'string', default: '31' },
    'trace-runs': { type: 'string', default: '3' },
    bundle: { type: 'string' },
    profile: { type: 'boolean', default: false },
    only: { type: 'string' },
  },
});
const SECTIONS = ['sizes', 'start', 'tasks', 'lighthouse', 'frames', 'scale', 'rounds', 'floods'];
const only = opts.only?.split(',').map((x) => x.trim());
for (const name of only ?? []) {
  if (!SECTIONS.includes(name))
    throw new Error(`--only: no section ${name} (${SECTIONS.join(', ')})`);
}
/** Whether a section of the table is measured in this run (all unless --only names some). */
const want = (name) => !only || only.includes(name);
const count = (v, fallback, min = 1) => Math.max(min, Number(v) || fallback);
const RUNS = count(opts.runs, 3);
// Lighthouse's simulated figures vary more from run to run than the frame counts do.
const LH_RUNS = count(opts['lh-runs'], 5);
const ROUNDS = count(opts.rounds, 20, 2);
// On a shared machine one start in four or five runs half again as long as the others, and the
// start rows sit near their goals: resampled from 60 rounds, the first-paint ratio's median of 15
// rounds spread over 1.07–1.31 (10th to 90th percentile), of 31 rounds over 1.09–1.29.
const LAUNCH_RUNS = count(opts['launch-runs'], 31);
const TRACE_RUNS = count(opts['trace-runs'], 3);
/** The built app that is measured: one folder, built here unless --bundle names one. */
const BUNDLE_DIR = opts.bundle ? resolve(opts.bundle) : join(workDir, 'app');
/** The floor page and the flows page, served beside the app. */
const EXTRA_DIR = join(workDir, 'extra');
const PORT = Number(process.env.BENCH_PORT ?? 4391);

const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;
const ms = (v) => `${Math.round(v)} ms`;
const pct = (v) => `${(v * 100).toFixed(2)} %`;
/** A ratio to three places: one of 0.395 does not read as 0.40 against a goal of 0.4. */
const x = (v) => `${v.toFixed(3)}×`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * The middle half of the ratios of two pages' starts taken in the same round. It shows how far
 * single rounds stray on this machine, and so how firm a ratio of medians near its goal is.
 */
function roundSpread(a, b, key) {
  const r = a.all
    .map((run, i) => run[key] / b.all[i][key])
    .filter(Number.isFinite)
    .sort((p, q) => p - q);
  if (r.length < 4) return '';
  const at = (p) => r[Math.min(r.length - 1, Math.floor(p * r.length))];
  return `; rounds ${at(0.25).toFixed(2)}–${at(0.75).toFixed(2)}`;
}
const step = (text) => process.stderr.write(`bench: ${text}\n`);

/**
 * The median of `runs` untraced runs of one measure, with how busy the main thread was from one
 * traced run more (a trace slows the page down, so its frames are not counted).
 */
async function medianFrames(runs, measure) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await measure({ trace: false }));
  const { busyShare, renderingShare } = await measure({ trace: true });
  return {
    ...medianRun(all),
    worstLongTasks: Math.max(...all.map((r) => r.longTasks)),
    busyShare,
    renderingShare,
  };
}

async function launchBrowser() {
  return chromium.launch({ executablePath: await chromiumPath(), args: await chromiumFlags() });
}

async function prepare() {
  if (!opts.bundle) {
    step('building');
    await buildApp(repo, BUNDLE_DIR);
  } else if (!existsSync(join(BUNDLE_DIR, 'index.html'))) {
    throw new Error(`--bundle ${BUNDLE_DIR} holds no index.html`);
  }
  writeFloorPage(EXTRA_DIR);
  await buildFlowsPage(repo, EXTRA_DIR);
  const server = await serveStatic([BUNDLE_DIR, EXTRA_DIR], PORT);
  step(`serving on ${server.url}`);
  return server;
}

/** --profile: the five longest tasks of the returning user's launch at 4× CPU. */
async function profile(server, browser) {
  const start = STARTS.dashboard;
  step(`profile: ${TRACE_RUNS} traced launches at 4× CPU`);
  const r = await startTasks(browser, server.url + start.path, start, {
    runs: TRACE_RUNS,
    cpuRate: 4,
    resolve: sourceResolver(BUNDLE_DIR, repo),
  });
  console.log(
    `Returning user's launch at 4× CPU, navigation → dashboard on screen (${ms(r.ready)}), ` +
      `${r.tasks.length} main-thread tasks; longest of each run: ${r.longestEach.map(ms).join(', ')}`,
  );
  console.log(
    "Five longest tasks of the median run (the bench's own on-screen test, `seen`/`textIn`/" +
      '`visible`, runs in the animation frame once its time is taken, and only moves that ' +
      "frame's style and layout ahead):",
  );
  for (const line of describeTasks(r.tasks, 5)) console.log(`  ${line}`);
}

async function main() {
  const server = await prepare();
  const browser = await launchBrowser();
  const version = browser.version();
  const cores = availableParallelism();
  const rows = [];
  const goal = (met) => (met ? 'met' : 'missed');
  let starter = null;
  try {
    if (opts.profile) {
      console.log(`Chromium ${version} · ${cores} cores`);
      await profile(server, browser);
      return;
    }
    if (want('sizes')) {
      const sizes = bundleSizes(BUNDLE_DIR);
      rows.push([
        'Initial JS (gzip)',
        kb(sizes.initialJs),
        '≤ 60 KB',
        goal(sizes.initialJs <= 60 * 1024),
      ]);
      rows.push([
        'Initial CSS (gzip; the app stylesheet, holding back the shell after its backdrop)',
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
    }
    if (want('start')) {
      step(`start-up at 4× CPU, ${LAUNCH_RUNS} starts a page`);
      const hasStarter = existsSync(join(STARTER_DIR, 'index.html'));
      if (hasStarter) starter = await serveStatic(STARTER_DIR, PORT + 1);
      const pages = [
        { url: server.url + STARTS.empty.path, start: STARTS.empty },
        { url: server.url + STARTS.consent.path, start: STARTS.consent },
        { url: server.url + STARTS.dashboard.path, start: STARTS.dashboard },
        ...(hasStarter ? [{ url: starter.url, start: STARTS.starter }] : []),
      ];
      const cpuBefore = cpuTimes();
      const [empty, consent, dash, peer] = await startTimesInTurns(browser, pages, {
        runs: LAUNCH_RUNS,
        cpuRate: 4,
      });
      const stolen = stolenShare(cpuBefore, cpuTimes());
      const paintRatio = dash.firstPaint / empty.firstPaint;
      rows.push([
        'First paint at 4× CPU: returning user / empty page',
        `${x(paintRatio)} (${ms(dash.firstPaint)} / ${ms(empty.firstPaint)}; first start ${ms(consent.firstPaint)}${roundSpread(dash, empty, 'firstPaint')})`,
        '≤ 1.2×',
        goal(paintRatio <= 1.2),
      ]);
      // A first paint can be a frame of bare colour, drawn before the page's text: the frame
      // with the shell's text is the one a user sees the app open with.
      rows.push([
        "  the shell's text (first contentful paint) / empty page's",
        `${x(dash.contentfulPaint / empty.contentfulPaint)} (${ms(dash.contentfulPaint)} / ${ms(empty.contentfulPaint)}${roundSpread(dash, empty, 'contentfulPaint')})`,
        '',
        '',
      ]);
      if (peer) {
        const dashRatio = dash.ready / peer.ready;
        const consentRatio = consent.ready / peer.ready;
        rows.push([
          "Returning user's dashboard on screen / starter's first tab (4× CPU)",
          `${x(dashRatio)} (${ms(dash.ready)} / ${ms(peer.ready)}; starter's first paint ${ms(peer.firstPaint)}${roundSpread(dash, peer, 'ready')})`,
          '≤ 0.4×',
          goal(dashRatio <= 0.4),
        ]);
        rows.push([
          "First start's consent dialog on screen / starter's first tab (4× CPU)",
          `${x(consentRatio)} (${ms(consent.ready)} / ${ms(peer.ready)}${roundSpread(consent, peer, 'ready')})`,
          '≤ 0.3×',
          goal(consentRatio <= 0.3),
        ]);
      } else {
        rows.push([`Starter rows skipped: no build at ${STARTER_DIR}`, '', '', '']);
        rows.push([
          `  dashboard on screen ${ms(dash.ready)}, consent dialog ${ms(consent.ready)} (4× CPU)`,
          '',
          '',
          '',
        ]);
      }
      if (stolen !== null) {
        rows.push([
          '  CPU time the host took from this machine during these starts (steal)',
          `${(stolen * 100).toFixed(1)} %`,
          '',
          '',
        ]);
      }
    }
    if (want('tasks')) {
      step(
        `longest task from navigation to the dashboard, ${TRACE_RUNS} traced starts at 1× and 4×`,
      );
      for (const [rate, limit] of [
        [1, 50],
        [4, 200],
      ]) {
        const r = await startTasks(browser, server.url + STARTS.dashboard.path, STARTS.dashboard, {
          runs: TRACE_RUNS,
          cpuRate: rate,
        });
        const over = r.tasks.filter((t) => t.ms > limit).length;
        rows.push([
          `Longest main-thread task, navigation → dashboard (${rate}× CPU)`,
          `${ms(r.longest)} (median of ${r.longestEach.map(ms).join(', ')}); ${over} over ${limit} ms`,
          `none over ${limit} ms`,
          goal(r.longest <= limit),
        ]);
      }
    }
    if (want('lighthouse')) {
      step(`Lighthouse, ${LH_RUNS} runs`);
      const lh = await lighthouseMedian(server.url, LH_RUNS);
      rows.push([
        `Lighthouse mobile on the splash (median of ${LH_RUNS}): score`,
        `${lh.score} (runs ${lh.runs.map((r) => r.score).join(', ')})`,
        '≥ 98',
        goal(lh.score >= 98),
      ]);
      const lhMedian = (k) => median(lh.runs.map((r) => r[k]));
      rows.push([
        '  Total Blocking Time',
        ms(lhMedian('tbt')),
        '≤ 50 ms',
        goal(lhMedian('tbt') <= 50),
      ]);
      rows.push([
        '  Largest Contentful Paint',
        ms(lhMedian('lcp')),
        '≤ 1,500 ms',
        goal(lhMedian('lcp') <= 1500),
      ]);
      rows.push(['  FCP · CLS', `${ms(lhMedian('fcp'))} · ${lhMedian('cls').toFixed(3)}`, '', '']);
    }
    if (want('frames')) {
      const context = await mobileContext(browser);
      try {
        step(`frames, ${RUNS} runs of ${WINDOW_MS / 1000} s each`);
        const frameRow = (label, f) => {
          const value =
            `${pct(f.droppedShare)} dropped (${f.dropped} of ${f.frames + f.dropped}); long tasks ${f.longTasks}${f.longTasks ? `, longest ${ms(f.longestTaskMs)}` : ''}; ` +
            `main thread (traced run) ${Math.round(f.busyShare * 100)} % busy, ${Math.round(f.renderingShare * 100)} % style/layout/paint/commit`;
          rows.push([
            label,
            value,
            '< 2 %, no long task',
            goal(f.droppedShare < 0.02 && f.longTasks === 0),
          ]);
        };
        frameRow(
          'Frames, dashboard breathing button (4× CPU)',
          await medianFrames(RUNS, (o) => dashboardFrames(context, server.url, o)),
        );
        frameRow(
          'Frames, power-saving scan ring, 500 apps (4× CPU)',
          await medianFrames(RUNS, (o) =>
            scanFrames(
              context,
              server.url,
              '/home/startsave',
              { openAds: '0' },
              {
                query: '&apps=500',
                warmUp: true,
                ...o,
              },
            ),
          ),
        );
        frameRow(
          'Frames, battery check scan ring (4× CPU)',
          await medianFrames(RUNS, (o) =>
            scanFrames(context, server.url, '/home/powerexam', {}, o),
          ),
        );
        frameRow(
          'Frames, power-saving icon page, 500 apps (4× CPU)',
          await medianFrames(RUNS, (o) => iconPageFrames(context, server.url, o)),
        );
      } finally {
        await context.close();
      }
    }
    if (want('scale')) {
      const NAMES = { saveRound: 'save flow', rankRound: 'ranking', slowRound: 'lag clean-up' };
      for (const [apps, usage, taskLimit, heapLimit, label] of [
        [2000, 5000, 100, 1, '2,000 apps × 5,000 usage records'],
        [50000, 5000, 500, 5, '50,000 apps × 5,000 usage records'],
      ]) {
        step(`${label}: save flow, ranking, lag clean-up at 4× CPU`);
        const s = await benchScale(browser, server.url, { apps, usage, cpuRate: 4 });
        for (const [k, r] of Object.entries(s.rounds)) {
          const share = droppedShare(r);
          const strictFrames = apps === 2000;
          rows.push([
            `${label}: ${NAMES[k]} (4× CPU)`,
            `longest task ${ms(r.longestTaskMs)} (of ${r.runs} rounds); ${pct(share)} dropped (median round); ${r.icons} ${k === 'rankRound' ? 'rows' : 'icons'}`,
            strictFrames ? `no task over ${taskLimit} ms, < 2 %` : `no task over ${taskLimit} ms`,
            goal(r.longestTaskMs <= taskLimit && (!strictFrames || share < 0.02)),
          ]);
        }
        const back = s.after - s.before;
        rows.push([
          `${label}: heap before / after the three flows`,
          `${mb(s.before)} / ${mb(s.after)} (${back >= 0 ? '+' : ''}${mb(back)})`,
          `within ${heapLimit} MB`,
          goal(back <= heapLimit * 1048576),
        ]);
      }
    }
    if (want('rounds')) {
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
    }
  } finally {
    await browser.close();
    await starter?.close();
    await server.close();
  }
  if (opts.profile) {
    rmSync(workDir, { recursive: true, force: true });
    return;
  }
  const lhVersion = (await import('lighthouse/package.json', { with: { type: 'json' } })).default
    .version;
  printTable(
    `npm run bench · Chromium ${version} · ${cores} cores · Lighthouse ${lhVersion} mobile · ` +
      `starts ${LAUNCH_RUNS}, traces ${TRACE_RUNS}, frames ${RUNS} runs · medians`,
    rows,
  );
  const missed = rows.filter((r) => r[3] === 'missed').length;
  console.log(missed ? `${missed} goal(s) missed` : 'all goals met');
  rmSync(workDir, { recursive: true, force: true });
  // The floods from the native side: their own table, measured on a build of their own.
  const floods = want('floods')
    ? spawnSync(process.execPath, [join(repo, 'scripts/bench/floods.mjs')], { stdio: 'inherit' })
        .status
    : 0;
  process.exitCode = missed || floods !== 0 ? 1 : 0;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 2;
});
