#!/usr/bin/env node
/**
 * npm run bench:icons — 500 simulated apps with 192 × 192 icons, shown on a stand-in of the
 * power-saving in-progress page and left again, 20 times in Chromium. Prints the JS heap (after a
 * forced GC) before, after the first and after the last round, and the object URLs still alive.
 * Goal: 0 alive, and the heap after 20 rounds within 5 MB of the heap after 1.
 *
 * Then the flows (`flows.html`): the real power-saving flow and lag clean-up with 500 apps, each run
 * to its end and left FLOW_ROUNDS times (5 by default) in real time. Prints their frames (longest
 * gap, frames over 50 ms, long tasks), the heap, and what is alive after leaving them.
 * Goal: nothing alive (object URLs, flow controllers, hand-over icons) and the heap within 5 MB.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import preact from '@preact/preset-vite';
import { chromium } from 'playwright-core';
import { build, runnerImport } from 'vite';

import { heapMeter } from './bench/heap.mjs';

const ROUNDS = 20;
const FLOW_ROUNDS = Number(process.env.FLOW_ROUNDS ?? 5);
const repo = resolve(fileURLToPath(import.meta.url), '../..');
const outDir = mkdtempSync(join(tmpdir(), 'voltmira-bench-icons-'));

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const mb = (bytes) => `${(bytes / 1048576).toFixed(2)} MB`;

async function main() {
  await build({
    configFile: false,
    // The pages run the app on the simulated host.
    mode: 'sim',
    root: join(repo, 'scripts/bench_icons'),
    base: './',
    // The flows' pages draw the app's own pictures.
    publicDir: join(repo, 'public'),
    logLevel: 'warn',
    plugins: [preact()],
    build: {
      outDir,
      emptyOutDir: true,
      target: ['chrome89'],
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: {
          index: join(repo, 'scripts/bench_icons/index.html'),
          flows: join(repo, 'scripts/bench_icons/flows.html'),
        },
        // The bench loads the simulated phone up front, so the phone's lazy import cannot split.
        checks: { ineffectiveDynamicImport: false },
      },
    },
  });
  const { module: chromiumPath } = await runnerImport(join(repo, 'e2e/chromium.ts'));
  const server = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath.findChromium(),
    args: [
      '--enable-precise-memory-info',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 360, height: 780 },
      deviceScaleFactor: 3,
    });
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => window.bench !== undefined);
    const cdp = await page.context().newCDPSession(page);
    const heap = heapMeter(cdp);

    const before = await heap();
    const started = Date.now();
    let first;
    let shown = { apps: 0, icons: 0 };
    for (let i = 1; i <= ROUNDS; i++) {
      shown = await page.evaluate(() => window.bench.round());
      if (i === 1) first = await heap();
    }
    const elapsed = Date.now() - started;
    const last = await heap();
    const alive = await page.evaluate(() => window.bench.live());
    const resolving = await page.evaluate(() => window.bench.stillResolving());
    if (errors.length) throw new Error(`page errors:\n${errors.join('\n')}`);

    const growth = last.total - first.total;
    const line = (label, h) =>
      console.log(
        `  ${label.padEnd(24)}${mb(h.total).padStart(10)}  (objects ${mb(h.objects)}, array buffers ${mb(h.buffers)})`,
      );
    console.log(
      `bench:icons  ${shown.apps} apps, ${shown.icons} icons of 192×192 px, ${ROUNDS} rounds (${elapsed} ms)`,
    );
    line('JS heap before', before);
    line('JS heap after round 1', first);
    line(`JS heap after round ${ROUNDS}`, last);
    console.log(`  growth since round 1    ${growth >= 0 ? '+' : ''}${mb(growth)}`);
    console.log(
      `  object URLs alive       ${alive} (helper's count); ${resolving} of the last round's still resolve`,
    );
    const ok = alive === 0 && resolving === 0 && Math.abs(growth) <= 5 * 1048576;
    console.log(`  goal (0 alive, within 5 MB): ${ok ? 'met' : 'NOT met'}`);
    const flowsOk = await benchFlows(browser, server.address().port, line);
    process.exitCode = ok && flowsOk ? 0 : 1;
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The real flows with 500 apps; prints their figures and answers whether the goal was met. */
async function benchFlows(browser, port, line) {
  const page = await browser.newPage({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 3,
  });
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`http://127.0.0.1:${port}/flows.html?apps=500&ad=instant&consented=1`);
  await page.waitForFunction(() => window.benchFlows !== undefined);
  const cdp = await page.context().newCDPSession(page);
  const heap = heapMeter(cdp);
  const before = await heap();
  const report = (name, rounds) => {
    const rest = rounds.slice(1);
    const worst = (k, rs) => Math.max(...rs.map((r) => r[k]));
    const sum = (k, rs) => rs.reduce((a, r) => a + r[k], 0);
    console.log(`  ${name}: ${rounds[0].icons} icons a round`);
    const row = (label, rs) =>
      console.log(
        `    ${label.padEnd(22)}worst frame ${String(worst('worstFrameMs', rs)).padStart(4)} ms, ` +
          `frames > 50 ms ${String(sum('framesOver50', rs)).padStart(3)}, ` +
          `long tasks ${sum('longTasks', rs)} (${sum('longTaskMs', rs)} ms), ` +
          `flow ${Math.round(sum('ms', rs) / rs.length)} ms`,
      );
    row('round 1', rounds.slice(0, 1));
    if (rest.length) row(`rounds 2–${rounds.length}`, rest);
  };
  const save = [];
  const slow = [];
  let first;
  for (let i = 1; i <= FLOW_ROUNDS; i++) {
    save.push(await page.evaluate(() => window.benchFlows.saveRound()));
    slow.push(await page.evaluate(() => window.benchFlows.slowRound()));
    if (i === 1) first = await heap();
  }
  const last = await heap();
  const left = await page.evaluate(() => window.benchFlows.leftovers());
  await page.close();
  if (errors.length) throw new Error(`flow page errors:\n${errors.join('\n')}`);

  console.log(`bench:icons flows  500 apps, ${FLOW_ROUNDS} rounds of each flow in real time`);
  report('power saving (scan → icon grid → result → back icon)', save);
  report('lag clean-up (scan with icon strip → finish → result → 完成)', slow);
  line('JS heap before', before);
  line('JS heap after round 1', first);
  line(`JS heap after round ${FLOW_ROUNDS}`, last);
  const growth = last.total - first.total;
  console.log(`  growth since round 1    ${growth >= 0 ? '+' : ''}${mb(growth)}`);
  console.log(
    `  alive after leaving     object URLs ${left.iconUrls}, flow controllers ${left.flowControllers.length}` +
      `${left.flowControllers.length ? ` (${left.flowControllers.join(', ')})` : ''}, ` +
      `hand-over icons ${left.handOverIcons}, lifecycle observers ${left.lifecycleObservers}, ` +
      `routes ${left.routes.join(' ')}`,
  );
  const ok =
    left.iconUrls === 0 &&
    left.flowControllers.length === 0 &&
    left.handOverIcons === 0 &&
    Math.abs(growth) <= 5 * 1048576;
  console.log(`  goal (nothing alive, within 5 MB): ${ok ? 'met' : 'NOT met'}`);
  return ok;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
