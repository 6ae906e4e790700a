/**
 * The conformance page (conformance.html, `npm run build:conformance`): runs every suite against
 * the host it finds, the `NativeChannels` plugin inside the Android app, and shows each check's
 * result on screen and in the log. `?transport=sim` checks the simulated host instead (this debug
 * bundle only); `?manual=1` adds the checks that need a person at the phone.
 */
import { Capacitor } from '@capacitor/core';

import { logger } from '../platform/log';
import type { Suite } from './check';
import { runChecks, type CheckResult } from './runner';

const log = logger('conformance');
const params = new URLSearchParams(location.search);

const summary = document.querySelector<HTMLElement>('.summary')!;
const ask = document.querySelector<HTMLElement>('.ask')!;
const list = document.getElementById('checks')!;
const feedSlot = document.querySelector<HTMLElement>('.feed-slot')!;
/** Where a check puts a framed page whose link the person taps. */
const frameSlot = document.createElement('div');
frameSlot.className = 'frame-slot';
ask.after(frameSlot);

function say(text: string): void {
  ask.textContent = text;
  log.info(`[conformance] ${text}`);
}

async function suitesHere(): Promise<Suite[] | string> {
  if (params.get('transport') === 'sim') {
    const { simSuites } = await import('./sim_targets');
    return simSuites();
  }
  if (!Capacitor.isNativePlatform())
    return 'No Android host here. Open this page inside the debug package built from dist-conformance, or add ?transport=sim to check the simulated host.';
  const [{ CapacitorTransport }, { nativeSuites }] = await Promise.all([
    import('../platform/transport_capacitor'),
    import('./native_targets'),
  ]);
  return nativeSuites(new CapacitorTransport(), {
    manual: params.get('manual') === '1',
    ask: say,
    feedRect: () => {
      const r = feedSlot.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    },
    frameSlot: () => frameSlot,
  });
}

/** A link to run again with the checks that need a person, for a phone with no address bar. */
function offerManualRun(): void {
  const again = new URLSearchParams(params);
  again.set('manual', '1');
  const a = document.createElement('a');
  a.href = `?${again.toString()}`;
  a.className = 'manual';
  a.textContent = 'Run again with the checks that need a person (manual=1)';
  summary.after(a);
}

/** One row a check, in the order they run; each shows its outcome as it arrives. */
function drawRows(suites: Suite[]): HTMLElement[][] {
  return suites.map((s) => {
    const h = document.createElement('h2');
    h.textContent = s.name;
    const ol = document.createElement('ol');
    list.append(h, ol);
    return s.checks.map((c) => {
      const li = document.createElement('li');
      li.dataset.outcome = 'wait';
      li.textContent = c.name;
      ol.append(li);
      return li;
    });
  });
}

function show(row: HTMLElement, r: CheckResult): void {
  row.dataset.outcome = r.outcome;
  if (r.detail) {
    const d = document.createElement('span');
    d.className = 'detail';
    d.textContent = r.detail;
    row.append(d);
  }
}

async function main(): Promise<void> {
  const suites = await suitesHere();
  if (typeof suites === 'string') {
    summary.textContent = suites;
    summary.dataset.state = 'fail';
    log.error(`[conformance] ${suites}`);
    return;
  }
  if (params.get('manual') !== '1') offerManualRun();
  const rows = drawRows(suites);
  const total = rows.flat().length;
  let done = 0;
  let current: HTMLElement | null = null;
  const results = await runChecks(suites, {
    onStart: (si, ci) => {
      current = rows[si][ci];
      current.dataset.outcome = 'run';
      summary.textContent = `Running ${done + 1} of ${total}…`;
    },
    onResult: (r) => {
      done++;
      if (current) show(current, r);
      ask.textContent = '';
    },
  });
  const count = (o: CheckResult['outcome']) => results.filter((r) => r.outcome === o).length;
  summary.textContent = `${count('pass')} passed, ${count('fail')} failed, ${count('skip')} skipped`;
  summary.dataset.state = count('fail') ? 'fail' : 'pass';
  document.body.dataset.conformance = 'done';
}

main().catch((e: unknown) => {
  summary.textContent = `The page failed: ${e instanceof Error ? e.message : String(e)}`;
  summary.dataset.state = 'fail';
  log.error('[conformance] the page failed', e);
});
