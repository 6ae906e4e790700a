#!/usr/bin/env node
/**
 * node scripts/check_phone_bundle.mjs [PHONE_DIR] [SIM_DIR]   (defaults: dist, dist-sim)
 * Fails when the phone bundle carries anything of the simulated host: its stand-in pages, a chunk
 * named after it or the app's side of the debug port, or a trace of its code or stylesheet. The
 * same traces must all be found in the simulated host's bundle, so that a renamed marker cannot
 * let the check pass without looking.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Text that only the simulated host's code and stylesheet hold; minifiers keep these. */
export const SIM_TEXT_MARKERS = [
  // window.simHost, the controls the browser tests drive.
  'simHost',
  // The developer panel beside the phone frame, in the script and in the stylesheet.
  'sim-panel',
  // The reward-button probe of the app's side of the debug port.
  'simRewardProbe',
  // The address of the stand-in H5 pages.
  'sim/h5',
];

/** Files of a bundle: the stand-in pages' folder, a chunk of the simulator or the debug port. */
const SIM_FILE = /^sim\/|(^|\/)(sim|app_debug_port|debug_port)-[\w-]+\.js$/;

function filesOf(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(dir, p).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

/** Every trace of the simulated host in a built bundle: `file: what`. */
export function simTraces(dir) {
  const traces = [];
  for (const file of filesOf(dir)) {
    if (SIM_FILE.test(file)) traces.push(`${file}: a file of the simulated host`);
    if (!/\.(js|css|html)$/.test(file)) continue;
    const text = readFileSync(join(dir, file), 'utf8');
    for (const m of SIM_TEXT_MARKERS) if (text.includes(m)) traces.push(`${file}: "${m}"`);
  }
  return traces;
}

/** Problems of a pair of bundles: traces in the phone one, markers missing from the sim one. */
export function checkBundles(phoneDir, simDir) {
  for (const d of [phoneDir, simDir])
    if (!existsSync(join(d, 'index.html'))) return [`${d}: no built bundle (index.html)`];
  const problems = simTraces(phoneDir).map((t) => `phone bundle ${phoneDir}/${t}`);
  const simText = filesOf(simDir)
    .filter((f) => /\.(js|css|html)$/.test(f))
    .map((f) => readFileSync(join(simDir, f), 'utf8'))
    .join('\n');
  for (const m of SIM_TEXT_MARKERS)
    if (!simText.includes(m)) problems.push(`sim bundle ${simDir}: marker "${m}" not found`);
  if (!filesOf(simDir).some((f) => f.startsWith('sim/')))
    problems.push(`sim bundle ${simDir}: no stand-in pages (sim/)`);
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [phoneDir = 'dist', simDir = 'dist-sim'] = process.argv.slice(2);
  const problems = checkBundles(phoneDir, simDir);
  for (const p of problems) console.error(`check-phone-bundle: ${p}`);
  if (problems.length) process.exit(1);
  console.log(`check-phone-bundle: ${phoneDir} carries nothing of the simulated host`);
}
