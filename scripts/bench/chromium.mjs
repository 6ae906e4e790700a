/** Chromium, started for the bench: a fresh profile, no sandbox only when run as root. */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runnerImport } from 'vite';

const repo = resolve(fileURLToPath(import.meta.url), '../../..');

/** Path of the Chromium the browser tests use (e2e/chromium.ts decides; never downloaded). */
export async function chromiumPath() {
  const { module } = await runnerImport(join(repo, 'e2e/chromium.ts'));
  return module.findChromium();
}

/** Flags every bench browser runs with (the sandbox needs a non-root user). */
export function chromiumFlags() {
  return [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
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
      ...chromiumFlags(),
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
