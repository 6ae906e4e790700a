#!/usr/bin/env node
/**
 * npm run monkey -- --steps N --seed S   (defaults: 2000 steps, seed 1)
 * Builds the app into its own folder, serves it with `vite preview` and lets the monkey
 * (e2e/quality_monkey.ts) loose on it in Chromium, found as for the browser tests. Prints the
 * run's figures; the exit code is 1 when a rule was broken. --dist DIR uses a build that is
 * already there (the simulated host's, npm run build:sim); --shot FILE saves a screenshot of the
 * page where a rule broke.
 */
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';
import { build, runnerImport } from 'vite';

import { chromiumFlags, chromiumPath } from './bench/chromium.mjs';
import { servePreview } from './bench/serve.mjs';

const repo = resolve(fileURLToPath(import.meta.url), '../..');
const { values: opts } = parseArgs({
  options: {
    steps: { type: 'string', default: '2000' },
    seed: { type: 'string', default: '1' },
    dist: { type: 'string' },
    shot: { type: 'string' },
  },
});
const steps = Math.max(1, Number(opts.steps) || 2000);
const seed = Number(opts.seed) || 1;

async function main() {
  const outDir = opts.dist ? resolve(opts.dist) : join(repo, '.dist-monkey');
  if (!opts.dist)
    await build({
      root: repo,
      mode: 'sim',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  const { module: monkey } = await runnerImport(join(repo, 'e2e/quality_monkey.ts'));
  const server = await servePreview(repo, outDir);
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    args: await chromiumFlags(),
  });
  let res;
  const started = Date.now();
  try {
    const pages = monkey.freshPages(browser);
    res = await monkey.runMonkey(pages.open, {
      steps,
      seed,
      baseUrl: server.url,
      onProgress: (done) =>
        process.stderr.write(
          `monkey: ${done} steps (${((Date.now() - started) / 1000).toFixed(0)} s)\n`,
        ),
    });
    if (!res.ok && opts.shot) await pages.last()?.screenshot({ path: opts.shot });
  } finally {
    await browser.close();
    await server.close();
    if (!opts.dist) rmSync(outDir, { recursive: true, force: true });
  }
  console.log(monkey.describeMonkey({ steps, seed }, res, Date.now() - started));
  process.exitCode = res.ok ? 0 : 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 2;
});
