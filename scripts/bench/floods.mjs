#!/usr/bin/env node
/**
 * node scripts/bench/floods.mjs — what floods from the native side cost the main thread, on the
 * dashboard of the simulated host in Chromium (e2e/chromium.ts finds it):
 *   - 10,000 ad events within a second (routed pairs and unknown ones, for ad UUIDs no page asked
 *     for), as a host that loops on its events would send them;
 *   - 10,000 battery readings within a second, every one with other figures; and the same with
 *     the charging state flipping every reading (the dashboard's picture switches each time);
 *   - eleven malformed ad events of 1 MB each.
 * The events are made before the measured window (that is the host's work); each delivery copies
 * the event as the transport does. Each flood is measured as main-thread task time (CDP
 * `Performance.getMetrics`, TaskDuration) over the same window as an idle floor, as the same
 * flood with the console muted (a peer: what the app costs without its log) and as the
 * transport's copies of the events alone (what the channel costs before the app sees an event),
 * all in one run. A flood that leaves the dashboard in another state (charging) is measured
 * against the floor of that state: the same window with only the flood's last event sent, so a
 * charging animation that runs anyway afterwards is not counted as the flood's cost. Exits with 1 when a goal is missed.
 * Options: --runs N (runs per figure, median; 3). BENCH_PORT picks the server's port.
 *
 * The events are put on the in-page transport's event channels directly: an init script notes
 * the listener sets the transport keeps per channel (the one test-only hook: it wraps
 * `Map.prototype.set` until both channels are seen, then restores it).
 */
import { cpus } from 'node:os';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { buildApp } from './build.mjs';
import { chromiumFlags, chromiumPath } from './chromium.mjs';
import { openDashboard } from './frames.mjs';
import { servePreview } from './serve.mjs';
import { printTable } from './table.mjs';

const repo = resolve(fileURLToPath(import.meta.url), '../../..');
const outDir = join(repo, '.dist-floods');

const { values: opts } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const RUNS = Math.max(1, Number(opts.runs) || 3);

const AD_CHANNEL = 'flutter_gromore_ads_event';
const BATTERY_CHANNEL = 'voltmira/device/battery';
/** Main-thread time a flood may cost. */
const GOAL_MS = 300;
/** The window each figure is taken over: the flood (1 s), then time for late work and flushes. */
const WINDOW_MS = 3000;

const step = (text) => process.stderr.write(`floods: ${text}\n`);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Notes the transport's listener set of each flooded channel as it is made. */
function noteListenerSets(channels) {
  const w = window;
  w.__floodSets = {};
  const set = Map.prototype.set;
  Map.prototype.set = function (key, value) {
    if (typeof key === 'string' && channels.includes(key) && value instanceof Set) {
      w.__floodSets[key] = value;
      if (channels.every((c) => w.__floodSets[c])) Map.prototype.set = set;
    }
    return set.call(this, key, value);
  };
}

function muteConsole() {
  for (const k of ['log', 'info', 'warn', 'error', 'debug']) console[k] = () => undefined;
}

/**
 * Makes the `count` events of a flood ahead of the measured window: making them is the host's
 * work, not the app's.
 */
function prepareFlood({ kind, count, lastOnly = false }) {
  const make = {
    ad: (i) => {
      const pairs = [
        ['interstitialType', 'onLoaded'],
        ['interstitialType', 'onShow'],
        ['interstitialType', 'onClose'],
        ['rewardType', 'onShow'],
        ['rewardType', 'onReward'],
        ['rewardType', 'onClose'],
        ['rewardType', 'onLoaded'],
        ['feedType', 'onLoaded'],
        ['coldSplashType', 'onFinished'],
      ];
      const [adType, action] = pairs[i % pairs.length];
      const argument = adType === 'feedType' ? { height: 300 + (i % 7) } : {};
      return { adType, action, adUUID: crypto.randomUUID(), argument };
    },
    battery: (i) => ({
      level: 20 + (i % 80),
      status: 'discharging',
      voltage: 3700 + (i % 500),
      temperature: 25 + (i % 15),
      current: -300000 - i,
      capacity: 4500000,
      health: 'health_good',
    }),
    malformed: (i) => ({
      adType: 'interstitialType',
      action: 'onClose',
      adUUID: `m${i}`,
      argument: 'x'.repeat(1 << 20),
    }),
    flips: (i) => ({
      level: 20 + (i % 80),
      status: i % 2 ? 'charging' : 'discharging',
      voltage: 3700 + (i % 500),
      temperature: 25 + (i % 15),
      current: (i % 2 ? 1 : -1) * (300000 + i),
      capacity: 4500000,
      health: 'health_good',
    }),
  }[kind];
  window.__floodEvents = lastOnly
    ? [make(count - 1)]
    : Array.from({ length: count }, (_, i) => make(i));
}

/**
 * Sends the prepared events on `channel` in 50 slices over one second, each one copied per
 * listener as the transport does; resolves when the last slice is sent.
 */
function flood({ channel, copiesOnly }) {
  const events = window.__floodEvents;
  const count = events.length;
  const listeners = window.__floodSets?.[channel];
  if (!listeners || listeners.size === 0) throw new Error(`nobody listens on ${channel}`);
  const slices = Math.min(50, count);
  const per = Math.ceil(count / slices);
  // The in-page transport's copy (src/platform/transport_in_page.ts): a flat record field by
  // field, anything else as a structured clone.
  const copyOf = (v) => {
    const proto = typeof v === 'object' && v !== null ? Object.getPrototypeOf(v) : undefined;
    if (proto !== Object.prototype && proto !== null) return structuredClone(v);
    const out = {};
    for (const k of Object.keys(v)) {
      const x = v[k];
      const t = typeof x;
      if (k === '__proto__') return structuredClone(v);
      if (x !== null && t !== 'string' && t !== 'number' && t !== 'boolean' && t !== 'undefined') {
        return structuredClone(v);
      }
      out[k] = x;
    }
    return out;
  };
  return new Promise((done) => {
    let sent = 0;
    const slice = () => {
      const end = Math.min(count, sent + per);
      for (; sent < end; sent++) {
        for (const l of [...listeners]) {
          const copy = copyOf(events[sent]);
          if (!copiesOnly) l.data(copy);
        }
      }
      if (sent < count) setTimeout(slice, 1000 / slices);
      else done();
    };
    slice();
  });
}

function openFloodedDashboard(context, baseUrl, { muted }) {
  return openDashboard(context, baseUrl, '', async (page) => {
    await page.addInitScript(noteListenerSets, [AD_CHANNEL, BATTERY_CHANNEL]);
    if (muted) await page.addInitScript(muteConsole);
  });
}

/** Main-thread task time over the window, with the flood (if any) sent at its start. */
async function mainThreadMs(context, baseUrl, job, { muted = false } = {}) {
  const page = await openFloodedDashboard(context, baseUrl, { muted });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  if (job) await page.evaluate(prepareFlood, job);
  const before = await task();
  const started = Date.now();
  if (job) await page.evaluate(flood, job);
  await page.waitForTimeout(Math.max(0, WINDOW_MS - (Date.now() - started)));
  const after = await task();
  await cdp.detach();
  await page.close();
  return (after - before) * 1000;
}

async function figure(context, baseUrl, job, options) {
  const all = [];
  for (let i = 0; i < RUNS; i++) all.push(await mainThreadMs(context, baseUrl, job, options));
  return median(all);
}

async function main() {
  step('building');
  await buildApp(repo, outDir);
  const server = await servePreview(repo, outDir);
  const rows = [];
  let version = '';
  try {
    const browser = await chromium.launch({
      executablePath: await chromiumPath(),
      args: await chromiumFlags(),
    });
    version = browser.version();
    try {
      const context = await browser.newContext({
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      const ms = (v) => `${Math.round(v)} ms`;
      step(`idle floor, ${RUNS} runs`);
      const idle = await figure(context, server.url, null);
      rows.push([`Idle floor (${WINDOW_MS / 1000} s window)`, ms(idle), '', '']);
      const jobs = [
        ['10,000 ad events within 1 s', { channel: AD_CHANNEL, kind: 'ad', count: 10_000 }],
        [
          '10,000 battery readings within 1 s, figures changing',
          { channel: BATTERY_CHANNEL, kind: 'battery', count: 10_000 },
        ],
        [
          '10,000 battery readings within 1 s, charging flipping',
          { channel: BATTERY_CHANNEL, kind: 'flips', count: 10_000 },
        ],
        ['11 malformed ad events of 1 MB', { channel: AD_CHANNEL, kind: 'malformed', count: 11 }],
      ];
      for (const [label, job] of jobs) {
        step(`${label}, ${RUNS} runs (and console muted)`);
        const full = await figure(context, server.url, job);
        const muted = await figure(context, server.url, job, { muted: true });
        const copies = await figure(context, server.url, { ...job, copiesOnly: true });
        const floor = await figure(context, server.url, { ...job, lastOnly: true });
        const cost = full - floor;
        rows.push([
          `${label}: main thread above the floor`,
          `${ms(cost)} (${ms(full)} in all, its end state alone ${ms(floor)}; console muted ${ms(muted - floor)}, ×${(cost / Math.max(1, muted - floor)).toFixed(1)}; the transport's copies alone ${ms(copies - idle)})`,
          `< ${GOAL_MS} ms`,
          cost < GOAL_MS ? 'met' : 'missed',
        ]);
      }
      await context.close();
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
  printTable(
    `floods · Chromium ${version} · ${cpus().length} cores · medians of ${RUNS} · main-thread task time`,
    rows,
    ['Figure', 'Measured', 'Goal', ''],
  );
  const missed = rows.filter((r) => r[3] === 'missed').length;
  console.log(missed ? `${missed} goal(s) missed` : 'all goals met');
  process.exitCode = missed ? 1 : 0;
  rmSync(outDir, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 2;
});
