/** Chromium, started for the bench: a fresh profile, no sandbox only when run as root. */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runnerImport } from 'vite';

const repo = resolve(fileURLToPath(import.meta.url), '../../..');

const browserTests = () => runnerImport(join(repo, 'e2e/chromium.ts')).then((r) => r.module);

/** Path of the Chromium the browser tests use (e2e/chromium.ts decides; never downloaded). */
export async function chromiumPath() {
  return (await browserTests()).findChromium();
}

/** The browser tests' flags, headless (the sandbox needs a non-root user). */
export async function chromiumFlags() {
  return [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--headless',
    ...(await browserTests()).CHROMIUM_FLAGS,
  ];
}

function waitForFile(path, ms) {
  const until = Date.now() + ms;
  return new Promise((ok, fail) => {
    const tick = () => {
      try {
        const text = readFileSync(path, 'utf8');
        if (text.includes('\n')) return ok(text);
      } catch {
        // not written yet
      }
      if (Date.now() > until) return fail(new Error(`Chromium did not open its debugging port`));
      setTimeout(tick, 50);
    };
    tick();
  });
}

/**
 * Starts Chromium with a debugging port (for Lighthouse); `close()` ends it and removes the
 * profile.
 */
export async function startChromium(extraFlags = []) {
  const profile = mkdtempSync(join(tmpdir(), 'voltmira-bench-profile-'));
  const child = spawn(
    await chromiumPath(),
    [
      ...(await chromiumFlags()),
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      ...extraFlags,
      'about:blank',
    ],
    // Its own process group: the system `chromium` is a wrapper script, and the browser it starts
    // must end with it.
    { stdio: 'ignore', detached: true },
  );
  const kill = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      child.kill(signal);
    }
  };
  const exited = new Promise((ok) => child.once('exit', ok));
  let port;
  try {
    port = Number((await waitForFile(join(profile, 'DevToolsActivePort'), 20_000)).split('\n')[0]);
  } catch (e) {
    kill('SIGKILL');
    throw e;
  }
  return {
    port,
    async close() {
      kill('SIGTERM');
      const timer = setTimeout(() => kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
      // The browser's helpers may still be writing for a moment.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
