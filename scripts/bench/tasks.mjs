/**
 * Main-thread tasks of a start, from a Chromium trace: every top-level task of the page's
 * renderer main thread from navigation to the frame that shows the page's content, with what it
 * was (its direct children: scripts by URL, functions by name, style, layout, paint, decoding…).
 */
import { openStart, startContext } from './launch.mjs';

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'v8',
  'loading',
  '__metadata',
];
/** JavaScript samples: they name the work but slow it, so only a profile takes them. */
const SAMPLER = 'disabled-by-default-v8.cpu_profiler';
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const NAMED = new Set([
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'RunMicrotasks',
  'V8.RunMicrotasks',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'Decode Image',
  'ImageDecodeTask',
  'v8.compile',
  'MajorGC',
  'MinorGC',
  'V8.GC_MARK_COMPACTOR',
  'BlinkGC.AtomicPhase',
  'ResourceReceivedData',
  'ResourceFinish',
  'ProfileCall',
  'HitTest',
  'IntersectionObserverController::computeIntersections',
]);

const short = (url) =>
  url
    ? String(url)
        .replace(/^https?:\/\/[^/]+\//, '')
        .replace(/\?.*$/, '')
    : '';

function label(e) {
  const d = e.args?.data ?? e.args?.beginData ?? {};
  switch (e.name) {
    case 'EvaluateScript':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
      return `${e.name} ${short(d.url ?? e.args?.fileName)}`;
    case 'FunctionCall':
      return `FunctionCall ${d.functionName || '(anonymous)'} ${short(d.url)}:${d.lineNumber ?? '?'}`;
    case 'EventDispatch':
      return `EventDispatch ${d.type ?? ''}`;
    case 'TimerFire':
      return 'TimerFire';
    case 'ParseHTML':
      return `ParseHTML ${short(d.url)}`;
    default:
      return e.name;
  }
}

/** Traces `run()` in the whole browser and answers the trace's events. */
async function traced(browser, run, sample) {
  const cdp = await browser.newBrowserCDPSession();
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: sample ? [...CATEGORIES, SAMPLER] : CATEGORIES,
      recordMode: 'recordAsMuchAsPossible',
    },
  });
  let result;
  try {
    result = await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return { result, events };
}

/** The JavaScript samples of one thread: each sample's time (trace clock) and stack leaf. */
function cpuSamples(events, pid, tid) {
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.tid === tid) {
      profiles.set(e.id, {
        start: e.args.data.startTime,
        nodes: new Map(),
        samples: [],
        deltas: [],
      });
    }
  }
  for (const e of events) {
    if (e.pid !== pid || e.name !== 'ProfileChunk' || !profiles.has(e.id)) continue;
    const p = profiles.get(e.id);
    const cpu = e.args.data.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) p.nodes.set(n.id, n);
    p.samples.push(...(cpu.samples ?? []));
    p.deltas.push(...(e.args.data.timeDeltas ?? []));
  }
  const out = [];
  for (const p of profiles.values()) {
    let t = p.start;
    for (let i = 0; i < p.samples.length; i++) {
      t += p.deltas[i] ?? 0;
      out.push({ t, node: p.nodes.get(p.samples[i]), nodes: p.nodes });
    }
  }
  return out.sort((a, b) => a.t - b.t);
}

const IDLE = new Set(['(idle)', '(program)', '(root)']);

/**
 * What the JavaScript of [from, to] was: self time by function and by source module, from the
 * samples, named through the build's source maps when `resolve` has them.
 */
function jsOf(samples, from, to, resolve) {
  const fns = new Map();
  const modules = new Map();
  let last = from;
  for (const s of samples) {
    if (s.t < from) continue;
    if (s.t > to) break;
    const dt = (s.t - last) / 1000;
    last = s.t;
    const f = s.node?.callFrame;
    if (!f || IDLE.has(f.functionName)) continue;
    let fn = f.functionName || '(anonymous)';
    let mod = short(f.url) || '(native)';
    const src = f.url ? resolve?.(f.url, f.lineNumber, f.columnNumber) : null;
    if (src) {
      mod = src.source.replace(/^node_modules\/((@[^/]+\/)?[^/]+).*$/, '$1');
      fn = `${src.name ?? fn} ${src.source.replace(/^.*\//, '')}:${src.line}`;
    } else if (f.url) {
      fn = `${fn} ${short(f.url)}:${f.lineNumber + 1}`;
    }
    fns.set(fn, (fns.get(fn) ?? 0) + dt);
    modules.set(mod, (modules.get(mod) ?? 0) + dt);
  }
  const top = (m) => [...m].sort((a, b) => b[1] - a[1]).filter(([, v]) => v >= 1);
  return { functions: top(fns), modules: top(modules) };
}

/** The tasks of the renderer main thread that marked `bench:ready`, navigation to that mark. */
export function tasksUntilReady(events, resolve = null) {
  const ready = events.find((e) => e.name === 'bench:ready');
  if (!ready) throw new Error('the trace holds no bench:ready mark');
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const pid = ready.pid;
  const onMain = events.filter((e) => e.pid === pid && mains.has(`${e.pid}:${e.tid}`));
  const tid = onMain[0]?.tid;
  const thread = onMain.filter((e) => e.tid === tid && e.ph === 'X' && typeof e.dur === 'number');
  // The page's own navigation, the one that loaded a document: the renderer also reports
  // navigations of an empty document (a new frame of the same process), which began later.
  const navs = events.filter(
    (e) =>
      e.pid === pid &&
      e.name === 'navigationStart' &&
      e.ts <= ready.ts &&
      /^https?:/.test(e.args?.data?.documentLoaderURL ?? ''),
  );
  const from = navs.length
    ? Math.max(...navs.map((e) => e.ts))
    : Math.min(...thread.map((e) => e.ts));
  const until = ready.ts;
  // Top-level tasks only (one trace event per task, the outermost when nested).
  const tasks = [];
  let end = -Infinity;
  for (const e of thread
    .filter((t) => TASK_NAMES.has(t.name) && t.ts + t.dur >= from && t.ts <= until)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    if (e.ts < end) continue;
    tasks.push(e);
    end = e.ts + e.dur;
  }
  const samples = cpuSamples(events, pid, tid);
  const named = thread
    .filter((e) => NAMED.has(e.name))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  return tasks.map((t) => {
    const inside = named.filter((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
    // Direct children: those not inside an earlier (longer) one of the same task.
    const direct = [];
    let until2 = -Infinity;
    for (const e of inside) {
      if (e.ts < until2) continue;
      direct.push(e);
      until2 = e.ts + e.dur;
    }
    const parts = new Map();
    for (const e of direct) parts.set(label(e), (parts.get(label(e)) ?? 0) + e.dur / 1000);
    // A script's longest calls name its work better than the script alone.
    const calls = inside
      .filter((e) => e.name === 'FunctionCall' && !direct.includes(e))
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 2)
      .map((e) => `${label(e)} ${Math.round(e.dur / 1000)} ms`);
    return {
      startMs: (t.ts - from) / 1000,
      ms: t.dur / 1000,
      parts: [...parts].sort((a, b) => b[1] - a[1]),
      calls,
      js: jsOf(samples, t.ts, t.ts + t.dur, resolve),
    };
  });
}

/**
 * One traced start: its top-level tasks from navigation to its content on screen. With
 * `resolve` (a source resolver) the trace also samples the JavaScript and names it.
 */
export async function tracedStart(browser, url, start, cpuRate, resolve) {
  const context = await startContext(browser, url, start);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const { result, events } = await traced(
      browser,
      () => openStart(page, cdp, url, start),
      !!resolve,
    );
    const tasks = tasksUntilReady(events, resolve);
    return { ...result, tasks, longest: Math.max(0, ...tasks.map((t) => t.ms)) };
  } finally {
    await context.close();
  }
}

/** `runs` traced starts; answers the one with the median longest task, and every longest. */
export async function startTasks(
  browser,
  url,
  start,
  { runs = 3, cpuRate = 1, resolve = null } = {},
) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await tracedStart(browser, url, start, cpuRate, resolve));
  const sorted = [...all].sort((a, b) => a.longest - b.longest);
  return { ...sorted[Math.floor(sorted.length / 2)], longestEach: all.map((r) => r.longest) };
}

/** The `n` longest tasks, one line each, for a profile print-out. */
export function describeTasks(tasks, n = 5) {
  return [...tasks]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, n)
    .map((t) => {
      const parts = t.parts
        .slice(0, 4)
        .map(([k, v]) => `${k} ${Math.round(v)} ms`)
        .join('; ');
      const fmt = (list) =>
        list
          .slice(0, 3)
          .map(([k, v]) => `${k} ${Math.round(v)} ms`)
          .join('; ');
      const js = t.js.functions.length
        ? `\n      JS by module: ${fmt(t.js.modules)}\n      JS by function (self): ${fmt(t.js.functions)}`
        : '';
      return `${Math.round(t.ms)} ms at ${Math.round(t.startMs)} ms: ${parts || '(native work only)'}${js}`;
    });
}
