// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own location, so the child process finds the check whatever the
 * working directory is.
 */
const script = join(dirname(fileURLToPath(import.meta.url)), 'check_phone_bundle.mjs');
let dirs: string[] = [];

/** A bundle folder holding the given files. */
function bundle(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'bundle-'));
  dirs.push(dir);
  // The default page comes first, so a test can still override it; without an index.html the check
  // stops before it looks at any content.
  for (const [name, text] of Object.entries({ 'index.html': '<!doctype html>', ...files })) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * Together these hold all four text markers and a page under sim/. simRewardProbe stands in the
 * debug port chunk alone, so emptying that one file takes away exactly one marker.
 */
const SIM = {
  'assets/sim-a1B2.js': 'window.simHost=e;el.id="sim-panel";new URL("sim/h5",b)',
  'assets/app_debug_port-x.js': 'p.dataset.simRewardProbe=""',
  'sim/h5/policy.html': '<p>stand-in</p>',
};
const PHONE = { 'assets/main-Q1.js': 'export const a=1;', 'assets/style-Z.css': '.app{}' };

/**
 * Runs the script as its own process, because its command-line block, which sets the exit status
 * and prints the problems, is skipped on a plain import.
 */
function check(phone: string, sim: string) {
  return spawnSync(process.execPath, [script, phone, sim], { encoding: 'utf8' });
}

afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

describe('the phone bundle check', () => {
  it('passes a phone bundle with nothing of the simulated host', () => {
    const r = check(bundle(PHONE), bundle(SIM));
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });

  // The last column is text that stderr must name. The first three rows are caught by file name
  // alone, as their contents hold no marker; the last two overwrite a PHONE file with marked text.
  it.each([
    ['the stand-in pages', { 'sim/h5/service.html': '<p>x</p>' }, 'sim/h5/service.html'],
    ['a simulator chunk', { 'assets/sim-9f.js': 'export{}' }, 'assets/sim-9f.js'],
    ['the debug port', { 'assets/app_debug_port-4.js': 'x' }, 'app_debug_port-4.js'],
    ['the host controls inlined', { 'assets/main-Q1.js': 'w.simHost={}' }, '"simHost"'],
    ['the panel stylesheet', { 'assets/style-Z.css': '#sim-panel{display:none}' }, 'sim-panel'],
  ])('fails on %s', (_what, extra, named) => {
    const r = check(bundle({ ...PHONE, ...extra }), bundle(SIM));
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(named);
  });

  it('fails when a marker is no longer found in the simulated bundle', () => {
    const r = check(bundle(PHONE), bundle({ ...SIM, 'assets/app_debug_port-x.js': '' }));
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('marker "simRewardProbe" not found');
  });

  it('fails when a folder holds no build', () => {
    // The phone folder is looked at first, so the missing build is reported before the simulated
    // bundle is read.
    const r = check(join(tmpdir(), 'no-such-bundle'), bundle(SIM));
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('no built bundle');
  });
});
