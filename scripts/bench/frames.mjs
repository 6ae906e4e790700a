/**
 * Frames under 4× CPU throttling (CDP `Emulation.setCPUThrottlingRate`), in real time: the
 * main-thread frames (requestAnimationFrame) over 5 s and the long tasks over 50 ms, on the
 * breathing dashboard button and on the scan pages. A frame gap of n vsync intervals counts
 * n − 1 dropped frames. Frames are counted with no trace running: a trace's own bookkeeping
 * (every task, style pass and paint recorded with its arguments) lengthens the page's frames, and
 * at 4× CPU it dropped frames the page alone does not (a scan page's 1.5–2.2 % against 0–0.7 %).
 * How busy the main thread is comes from a traced run of its own.
 */
import { returningUserStorage } from './launch.mjs';

const VSYNC_MS = 1000 / 60;
export const WINDOW_MS = 5000;

/** The share of frames a run dropped. */
export const droppedShare = (r) => r.dropped / Math.max(1, r.frames + r.dropped);

/**
 * Of several runs of one measure, the one with the median share of dropped frames (ties: fewer
 * long tasks): one run alone is at the mercy of the machine.
 */
export function medianRun(all) {
  const m = [...all].map(droppedShare).sort((a, b) => a - b)[Math.floor(all.length / 2)];
  return all.filter((r) => droppedShare(r) === m).sort((a, b) => a.longTasks - b.longTasks)[0];
}

/**
 * A returning user on the dashboard: both consents given on an earlier run (the ad side's and
 * the app's own) and today's warning already seen, so no dialog covers the page.
 */
export async function openDashboard(context, baseUrl, query = '', prepare = async () => {}) {
  const page = await context.newPage();
  await prepare(page);
  await page.addInitScript((items) => {
    for (const { name, value } of items) localStorage.setItem(name, value);
  }, returningUserStorage());
  await page.goto(`${baseUrl}?consented=1&ad=instant${query}`);
  await page
    .locator('[data-route="/main"]:not([inert])')
    .getByText('立即开始省电')
    .first()
    .waitFor();
  // Let the start-up ads and the first feed card settle.
  await page.waitForTimeout(1500);
  return page;
}

const RENDERING = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'];

/**
 * How busy the page's main thread was (top-level tasks over the window), and how much of that
 * was style, layout, paint and commit: a machine's figure, but one that shows an animation that
 * does not run on the compositor even where the frames still come in time.
 */
function mainThreadWork(events, wallMs) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // The page's own thread is the one that ran the frame counter.
  const byThread = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'FireAnimationFrame' && mains.has(key)) {
      byThread.set(key, (byThread.get(key) ?? 0) + 1);
    }
  }
  const main = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const on = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur);
  let busy = 0;
  let end = -Infinity;
  for (const e of on
    .filter((x) => x.name === 'RunTask' || x.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts)) {
    if (e.ts < end) continue;
    busy += e.dur;
    end = e.ts + e.dur;
  }
  const rendering = on.filter((e) => RENDERING.includes(e.name)).reduce((n, e) => n + e.dur, 0);
  return { busyShare: busy / 1000 / wallMs, renderingShare: rendering / 1000 / wallMs };
}

/**
 * Records frames and long tasks for WINDOW_MS while the CPU runs at a quarter speed; with
 * `trace`, a traced run that gives how busy the main thread was instead (its frames do not count).
 */
export async function recordFrames(
  page,
  start = async () => undefined,
  windowMs = WINDOW_MS,
  { trace = false } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.evaluate(() => {
      const w = window;
      w.__frames = { gaps: [], tasks: [] };
      let last = performance.now();
      const tick = (t) => {
        w.__frames.gaps.push(t - last);
        last = t;
        if (w.__frames.gaps) w.__frames.raf = requestAnimationFrame(tick);
      };
      w.__frames.raf = requestAnimationFrame(tick);
      try {
        w.__frames.po = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) w.__frames.tasks.push(e.duration);
        });
        w.__frames.po.observe({ type: 'longtask', buffered: false });
      } catch {
        // no long-task timing: frames only
      }
    });
    const events = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
    const traced = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
    if (trace) {
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', '__metadata'] },
      });
    }
    const t0 = Date.now();
    await start();
    await page.waitForTimeout(windowMs);
    if (trace) {
      await cdp.send('Tracing.end');
      await traced;
    }
    const wallMs = Date.now() - t0;
    const { gaps, tasks } = await page.evaluate(() => {
      const f = window.__frames;
      cancelAnimationFrame(f.raf);
      f.po?.disconnect();
      return { gaps: f.gaps.slice(1), tasks: f.tasks };
    });
    const dropped = gaps.reduce((s, g) => s + Math.max(0, Math.round(g / VSYNC_MS) - 1), 0);
    return {
      frames: gaps.length,
      dropped,
      droppedShare: droppedShare({ frames: gaps.length, dropped }),
      worstFrameMs: Math.round(Math.max(0, ...gaps)),
      longTasks: tasks.length,
      longestTaskMs: Math.round(Math.max(0, ...tasks)),
      ...(trace ? mainThreadWork(events, wallMs) : {}),
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The breathing save button on the dashboard. */
export async function dashboardFrames(context, baseUrl, options) {
  const page = await openDashboard(context, baseUrl);
  try {
    return await recordFrames(page, undefined, WINDOW_MS, options);
  } finally {
    await page.close();
  }
}

const push = (page, route, args) =>
  page.evaluate(([r, a]) => window.simHost.pushNamed(r, a), [route, args]);

/** Back to the dashboard from wherever a flow has got to. */
async function backToMain(page) {
  let routes = [];
  for (let i = 0; i < 40; i++) {
    routes = await page.evaluate(() => window.simHost.routes());
    if (routes.length === 1 && routes[0] === '/main') return;
    // A flow's pages may ignore the back key: their own back icon leaves them.
    const icon = page.locator('[data-route]:not([inert]) [aria-label="返回"]').first();
    if (await icon.isVisible()) await icon.click();
    else await page.evaluate(() => window.simHost.pressBack());
    await page.waitForTimeout(500);
  }
  throw new Error(`could not get back to the main page from ${routes.join(' ')}`);
}

/**
 * A scan page from the moment it is pushed: its ring turns and its counter runs. With
 * `warmUp`, the page is opened once before: the simulated phone draws its app icons on the first
 * ask (a phone's own work, done natively on a real one), which is not the app's frame time.
 */
export async function scanFrames(
  context,
  baseUrl,
  route,
  args = {},
  { query = '', warmUp = false, trace = false } = {},
) {
  const page = await openDashboard(context, baseUrl, query);
  try {
    if (warmUp) {
      await push(page, route, args);
      await page.waitForTimeout(WINDOW_MS + 1000);
      await backToMain(page);
      await page.waitForTimeout(1000);
    }
    return await recordFrames(page, () => push(page, route, args), WINDOW_MS, { trace });
  } finally {
    await page.close();
  }
}

/**
 * The power-saving icon page (its ring and its icon grid) while it is on top: from the moment
 * the flow's scan hands over to it, for 2.5 s of its 3 s. The flow is run once before, as for
 * the scans.
 */
export async function iconPageFrames(
  context,
  baseUrl,
  { query = '&apps=500', trace = false } = {},
) {
  const page = await openDashboard(context, baseUrl, query);
  const top = () => page.evaluate(() => window.simHost.routes().at(-1));
  try {
    await push(page, '/home/startsave', { openAds: '0' });
    await page.waitForTimeout(WINDOW_MS + 4000);
    await backToMain(page);
    await page.waitForTimeout(1000);
    await push(page, '/home/startsave', { openAds: '0' });
    // Quarter-speed CPU from the scan on, so the icon page is built at that speed too.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      for (let i = 0; i < 400 && (await top()) !== '/home/saveing'; i++)
        await page.waitForTimeout(25);
    } finally {
      await cdp.detach();
    }
    return await recordFrames(page, async () => undefined, 2500, { trace });
  } finally {
    await page.close();
  }
}
