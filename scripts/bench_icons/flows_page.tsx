/**
 * Flows page of `npm run bench:icons`: the real power-saving flow and lag clean-up, with their
 * real pages and controllers, on the simulated host (open it with `?apps=500&ad=instant`). Each
 * round runs a flow to its end in real time, leaves it as the user would, and records the frames
 * the main thread delivered on the way.
 */
import { render } from 'preact';

import { GroMoreUtils } from '../../src/ad_bridge/gromore_utils';
import { BrickKit } from '../../src/brick/brick_kit';
import { ButtonsLogic } from '../../src/common/buttons_logic';
import { Get } from '../../src/platform/di';
import { deviceServices } from '../../src/platform/device/index';
import { liveIconUrlCount } from '../../src/platform/icon_urls';
import { lifecycleObserverCount } from '../../src/platform/lifecycle';
import { Nav, NavigatorView } from '../../src/platform/navigator';
import { AppPages } from '../../src/routes/app_pages';
import { buildAppRoot } from '../../src/app_root';
import '../../src/style/app.css';

/** What one round saw. */
export interface FlowRound {
  /** Milliseconds from opening the flow to leaving it. */
  ms: number;
  /** Icons the icon page (grid or strip) showed. */
  icons: number;
  /** Longest gap between two animation frames, ms. */
  worstFrameMs: number;
  /** Frames that took longer than 50 ms (visible stutter). */
  framesOver50: number;
  /** Main-thread tasks over 50 ms, their summed time and the longest. */
  longTasks: number;
  longTaskMs: number;
  longestTaskMs: number;
  /** Animation frames delivered, and those missed (a gap of n vsyncs misses n − 1). */
  frames: number;
  dropped: number;
}

const kVsyncMs = 1000 / 60;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(test: () => boolean, timeoutMs = 30_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > end) throw new Error(`timed out; routes ${Nav.routeNames().join(' ')}`);
    await sleep(20);
  }
}

const topIs = (name: string) => Nav.top?.name === name;
const onTop = (selector: string) =>
  document.querySelector<HTMLElement>(`[data-route]:not([inert]) ${selector}`);

/** Frame gaps and long tasks while `run` is going on. */
async function watched(run: () => Promise<number>): Promise<FlowRound> {
  const gaps: number[] = [];
  let last = performance.now();
  let frames = true;
  const tick = (t: number) => {
    gaps.push(t - last);
    last = t;
    if (frames) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const tasks: number[] = [];
  const po = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push(e.duration);
  });
  try {
    po.observe({ type: 'longtask', buffered: false });
  } catch {
    // No long-task timing in this browser: frame gaps only.
  }
  const started = performance.now();
  const icons = await run();
  const ms = performance.now() - started;
  frames = false;
  po.disconnect();
  return {
    ms: Math.round(ms),
    icons,
    worstFrameMs: Math.round(Math.max(0, ...gaps)),
    framesOver50: gaps.filter((g) => g > 50).length,
    longTasks: tasks.length,
    longTaskMs: Math.round(tasks.reduce((a, b) => a + b, 0)),
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
    frames: gaps.length,
    dropped: gaps.reduce((n, g) => n + Math.max(0, Math.round(g / kVsyncMs) - 1), 0),
  };
}

/** The power-saving flow: scan, icons, result, then the back icon. */
function saveRound(): Promise<FlowRound> {
  return watched(async () => {
    void Nav.push('/home/startsave', { openAds: '0' });
    await until(() => topIs('/home/saveing') && !!onTop('.flow-app-grid'));
    const icons = document.querySelectorAll(
      '[data-route="/home/saveing"] .flow-app-grid img',
    ).length;
    await until(() => topIs('/home/savefinish') && !!onTop('[aria-label="返回"]'));
    onTop('[aria-label="返回"]')!.click();
    await until(() => Nav.routeNames().join() === '/bench');
    return icons;
  });
}

/** The lag clean-up: scan with its strip, finish, result, then "完成". */
function slowRound(): Promise<FlowRound> {
  return watched(async () => {
    void Nav.push('/mine/slowcart');
    await until(() => !!onTop('.flow-app-strip'));
    const icons = document.querySelectorAll(
      '[data-route="/mine/slowcart"] .flow-app-strip img',
    ).length;
    await until(() => topIs('/mine/cartclose'));
    const done = [
      ...document.querySelectorAll<HTMLElement>('[data-route="/mine/cartclose"] [role="button"]'),
    ].find((b) => b.textContent === '完成');
    done!.click();
    await until(() => Nav.routeNames().join() === '/bench');
    return icons;
  });
}

/** The consumption ranking: its scan, the ranked list, then the back icon. */
function rankRound(): Promise<FlowRound> {
  return watched(async () => {
    void Nav.push('/home/powerconsum');
    await until(() => topIs('/home/powerfinish') && !!onTop('[aria-label="返回"]'));
    // The list is drawn once the ranking is in.
    await until(() => !!onTop('.flow-rank-list') || !!onTop('.flow-card + .flow-card'), 30_000);
    const rows = document.querySelectorAll(
      '[data-route="/home/powerfinish"] .flow-rank-row',
    ).length;
    onTop('[aria-label="返回"]')!.click();
    await until(() => Nav.routeNames().join() === '/bench');
    return rows;
  });
}

/**
 * `n` usage records over the installed apps (several for most apps, as a phone's usage statistics
 * give one record per app and interval).
 */
async function setUsageRecords(n: number): Promise<number> {
  const apps = await deviceServices().listInstalledApps();
  const names = apps.map((a) => a.packageName).filter((p): p is string => typeof p === 'string');
  if (!names.length || !window.simHost?.setUsage) return 0;
  const records = Array.from({ length: n }, (_, i) => ({
    packageName: names[(i * 7919) % names.length],
    foregroundMs: ((i * 104_729) % 3_600_000) + 1000,
  }));
  window.simHost.setUsage(records);
  return records.length;
}

/** What is still alive once every flow has been left. */
async function leftovers() {
  // Effect clean-ups of a left page run after the current task.
  await sleep(100);
  return {
    iconUrls: liveIconUrlCount(),
    // The reward buttons' controller belongs to the app (the main page's), not to a flow.
    flowControllers: Get.liveControllers()
      .filter((c) => !(c instanceof ButtonsLogic))
      .map((c) => c.constructor.name),
    handOverIcons: BrickKit.instance.appIcons.length,
    lifecycleObservers: lifecycleObserverCount(),
    routes: Nav.routeNames(),
  };
}

async function start(): Promise<void> {
  await buildAppRoot();
  GroMoreUtils.instance.eventListener();
  // The simulated phone draws its 500 icons on the first ask and keeps them: that is the phone's
  // work (the native side's, on a real one), so it is done before anything is measured.
  await deviceServices().listInstalledApps();
  // The pages' modules are in before any round, as the app prefetches them when idle.
  await Promise.all(AppPages.pages.map((p) => p.load?.()));
  Nav.setRoutes([{ name: '/bench', page: () => <div>bench</div> }, ...AppPages.pages]);
  void Nav.push('/bench');
  render(<NavigatorView />, document.getElementById('app')!);
  window.benchFlows = { saveRound, slowRound, rankRound, setUsageRecords, leftovers };
}

declare global {
  interface Window {
    benchFlows?: {
      saveRound: typeof saveRound;
      slowRound: typeof slowRound;
      rankRound: typeof rankRound;
      setUsageRecords: typeof setUsageRecords;
      leftovers: typeof leftovers;
    };
  }
}

void start();
