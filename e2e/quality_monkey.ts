/**
 * The monkey: random taps on visible tappable elements, back presses, trips to the background,
 * battery changes and the passing of time, on the simulated host, with random ad behaviour, user
 * flags and phone set-up per run (URL switches). It stops at the first broken rule:
 *   - an uncaught error, an unhandled rejection or a console error;
 *   - a page left with no way out (nothing to tap, the back key refused, and time moves nothing);
 *   - "/main" missing from the bottom of the stack once the splash has finished;
 *   - a closed controller that still holds timers or subscriptions, or lifecycle observers that
 *     keep growing.
 * Used by `npm run monkey` (scripts/monkey.mjs) and by the CI run in quality_monkey.test.ts.
 */
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

export interface MonkeyOptions {
  steps: number;
  seed: number;
  /** The app's address (the served build). */
  baseUrl: string;
  /** Told every so many steps, for progress output. */
  onProgress?: (done: number, stats: MonkeyStats) => void;
}

export interface MonkeyStats {
  steps: number;
  runs: number;
  taps: number;
  backs: number;
  trips: number;
  battery: number;
  flagChanges: number;
  exits: number;
  waitedMs: number;
  routes: Record<string, number>;
  maxLifecycleObservers: number;
  controllers: { created: number; closed: number };
  leakChecks: number;
  /** Console errors let through by MONKEY_TOLERATE (a pattern, for looking past a known fault). */
  tolerated: Record<string, number>;
}

export interface MonkeyResult {
  ok: boolean;
  stats: MonkeyStats;
  /** The broken rule, with the run's switches and the last actions. */
  failure?: { step: number; rule: string; detail: string; run: string; recent: string[] };
}

interface SimDebug {
  closedWithResources(): { name: string; live: number }[];
  controllerCounts(): { created: number; closed: number };
  lifecycleObservers(): number;
}

/** A small, seedable generator (mulberry32), so a run can be replayed from its seed. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAPPABLE =
  '[role="button"],[role="tab"],[role="checkbox"],[role="radio"],[role="switch"],[role="link"],button,a[href],input,textarea,.bk-tap';
/** Lifecycle observers a healthy app keeps at most (main page, dashboard, pages on the stack). */
const MAX_LIFECYCLE_OBSERVERS = 12;
/**
 * How long a page without controls gets to move on by itself: clock time, then real time. The
 * real time is generous: a healthy page leaves as soon as it can and the wait ends with it, but
 * on a loaded machine the simulated phone may take seconds to draw a long list's icons.
 */
const ESCAPE_WAIT_MS = 15_000;
const ESCAPE_REAL_MS = 10_000;

/** The run's URL switches: who the user is, what the ad side does, what the phone has. */
function runSwitches(r: () => number): string {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const q = new URLSearchParams();
  const flag = () => pick(['0', '0', '1', 'fail'] as const);
  q.set('onlySplash', flag());
  q.set('black', flag());
  q.set('ascribe', flag());
  q.set('background', pick(['0', '1']));
  // "noclose" is left out: an ad the native side never closes leaves nothing for the app to do.
  q.set('ad', pick(['normal', 'instant', 'instant', 'invalid', 'fail'] as const));
  q.set('feed', pick(['render', 'render', 'none', 'fail'] as const));
  q.set('channel', pick(['001', '002', '003'] as const));
  if (r() < 0.75) q.set('consented', '1');
  q.set('apps', String(pick([0, 3, 30, 120])));
  if (r() < 0.2) q.set('usage', '0');
  if (r() < 0.1) q.set('services', 'fail');
  q.set('net', pick(['wifi', 'mobile', 'none'] as const));
  q.set('level', String(Math.floor(r() * 101)));
  q.set('status', pick(['charging', 'discharging', 'full', 'not_charging'] as const));
  return q.toString();
}

interface Snapshot {
  exited: boolean;
  routes: string[];
  dialogs: number;
  ads: number;
  /** The top layer's visible controls, as centre points (a dialog or full-screen ad covers the page). */
  controls: { x: number; y: number; label: string }[];
}

function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate((selector) => {
    const app = document.getElementById('app');
    const exited = window.simHost?.exited != null || document.querySelector('.app-exited') !== null;
    const routes = window.simHost?.routes() ?? [];
    const ads = [...(app?.querySelectorAll<HTMLElement>('[data-sim-ad]') ?? [])];
    const dialogs = document.querySelectorAll('.dialog-route').length;
    const controls: { x: number; y: number; label: string }[] = [];
    const layers = [
      ...document.querySelectorAll<HTMLElement>(
        '.dialog-route:not([inert]), [data-route]:not([inert])',
      ),
    ];
    const scope = ads[ads.length - 1] ?? layers[layers.length - 1] ?? app;
    for (const el of scope?.querySelectorAll<HTMLElement>(selector) ?? []) {
      if ((el as HTMLButtonElement).disabled) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) continue;
      const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
      if (x < r.left || x > r.right || y < r.top || y > r.bottom) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el === hit || el.contains(hit))) continue;
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName)
        .trim()
        .slice(0, 24);
      controls.push({ x, y, label });
    }
    return { exited, routes, dialogs, ads: ads.length, controls };
  }, TAPPABLE);
}

/** What a snapshot says about where the app is, without its controls. */
const where = (s: Snapshot) => JSON.stringify([s.exited, s.routes, s.dialogs, s.ads]);

/** Routes no control of the app opens: now and then the monkey opens them by name. */
const UNLINKED = ['/home/speedback', '/mine/slowcart'];

/** The phone the monkey plays on. */
export const MONKEY_CONTEXT: BrowserContextOptions = {
  viewport: { width: 360, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/**
 * Each run gets a page in a context of its own: Playwright's clock adds an init script to the
 * context for every `runFor`, which every later document then runs, so one context over
 * thousands of steps slows to a crawl. The previous run's context is closed; what the app stored
 * goes over to the next one, as it would on a phone between two starts.
 */
export function freshPages(browser: Browser): {
  open: () => Promise<Page>;
  last: () => Page | null;
} {
  let current: Page | null = null;
  return {
    open: async () => {
      const storageState = current ? await current.context().storageState() : undefined;
      await current?.context().close();
      current = await (await browser.newContext({ ...MONKEY_CONTEXT, storageState })).newPage();
      return current;
    },
    last: () => current,
  };
}

/**
 * Runs the monkey; `open` gives each run its page (see `freshPages`). The page's clock is
 * installed here, so time passes only on steps.
 */
export async function runMonkey(
  open: () => Promise<Page>,
  o: MonkeyOptions,
): Promise<MonkeyResult> {
  const r = rng(o.seed);
  const stats: MonkeyStats = {
    steps: 0,
    runs: 0,
    taps: 0,
    backs: 0,
    trips: 0,
    battery: 0,
    flagChanges: 0,
    exits: 0,
    waitedMs: 0,
    routes: {},
    maxLifecycleObservers: 0,
    controllers: { created: 0, closed: 0 },
    leakChecks: 0,
    tolerated: {},
  };
  const problems: string[] = [];
  const recent: string[] = [];
  const trace = process.env.MONKEY_TRACE === '1';
  const note = (a: string) => {
    if (trace) process.stderr.write(`${stats.steps}: ${a}\n`);
    recent.push(`${stats.steps}: ${a}`);
    if (recent.length > 25) recent.shift();
  };
  let page!: Page;
  /** A fresh page for a run, watched for the rules' errors, its clock installed. */
  const openPage = async () => {
    page = await open();
    await page.exposeBinding('__monkeyProblem', (_s, text: string) => problems.push(text));
    await page.addInitScript(() => {
      const report = (window as unknown as { __monkeyProblem: (t: string) => void })
        .__monkeyProblem;
      window.addEventListener('unhandledrejection', (e) =>
        report(`unhandled rejection: ${String(e.reason)}`),
      );
      document.addEventListener('securitypolicyviolation', (e) =>
        report(`policy violation: ${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    page.on('pageerror', (e) => {
      // Init scripts of other tools also run in embedded frames; only the app's own code counts.
      const frames = (e.stack ?? '').split('\n').filter((l) => l.trim().startsWith('at '));
      if (frames.length > 0 && frames.every((l) => l.includes('<anonymous>'))) return;
      problems.push(`uncaught error: ${e.stack ?? e.message}`);
    });
    const tolerated = process.env.MONKEY_TOLERATE ? new RegExp(process.env.MONKEY_TOLERATE) : null;
    page.on('console', (m) => {
      if (m.type() === 'error' && tolerated?.test(m.text())) {
        const key = m.text().split('\n')[0].slice(0, 90);
        stats.tolerated[key] = (stats.tolerated[key] ?? 0) + 1;
        return;
      }
      if (m.type() === 'error' && !m.text().includes('Content Security Policy')) {
        problems.push(`console error: ${m.text()}`);
      }
    });
    // Without motion nothing moves under the monkey's finger, so a seed replays the same taps.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
  };

  let run = '';
  let mainReached = false;
  let createdBefore = 0;
  let closedBefore = 0;
  const debug = () =>
    page.evaluate(() => {
      const d = window.simHost?.debug as SimDebug | undefined;
      return d
        ? {
            leaks: d.closedWithResources(),
            counts: d.controllerCounts(),
            observers: d.lifecycleObservers(),
          }
        : null;
    });
  const advance = async (ms: number) => {
    await page.clock.runFor(ms);
    stats.waitedMs += ms;
  };

  const startRun = async () => {
    const d = stats.runs > 0 ? await debug().catch(() => null) : null;
    if (d) {
      stats.controllers.created += d.counts.created - createdBefore;
      stats.controllers.closed += d.counts.closed - closedBefore;
    }
    createdBefore = 0;
    closedBefore = 0;
    run = runSwitches(r);
    stats.runs++;
    mainReached = false;
    note(`start ?${run}`);
    await openPage();
    await page.goto(`${o.baseUrl}?${run}`);
    await page.waitForFunction(() => window.simHost !== undefined, null, { timeout: 10_000 });
  };

  const fail = async (rule: string, detail: string): Promise<MonkeyResult> => {
    const d = await debug().catch(() => null);
    if (d) {
      stats.controllers.created += d.counts.created - createdBefore;
      stats.controllers.closed += d.counts.closed - closedBefore;
    }
    return {
      ok: false,
      stats,
      failure: { step: stats.steps, rule, detail, run, recent: [...recent] },
    };
  };

  /** A closed controller that holds something after time enough for its last timer: a leak. */
  const leakCheck = async (): Promise<string | null> => {
    stats.leakChecks++;
    let d = await debug();
    if (!d) return null;
    stats.maxLifecycleObservers = Math.max(stats.maxLifecycleObservers, d.observers);
    if (d.observers > MAX_LIFECYCLE_OBSERVERS) return `lifecycle observers: ${d.observers}`;
    if (d.leaks.length === 0) return null;
    // A timer set just before the close may still be due; let it run out, then look again.
    await advance(11_000);
    d = await debug();
    if (!d || d.leaks.length === 0) return null;
    return d.leaks.map((l) => `${l.name} holds ${l.live}`).join(', ');
  };

  await startRun();
  const lastRunSteps = () => 40 + Math.floor(r() * 260);
  let runLeft = lastRunSteps();

  for (stats.steps = 1; stats.steps <= o.steps; stats.steps++) {
    if (runLeft-- <= 0) {
      const leak = await leakCheck();
      if (leak) return fail('resources alive on closed controllers', leak);
      await startRun();
      runLeft = lastRunSteps();
    }
    const now = await snapshot(page);
    if (trace)
      process.stderr.write(
        `   stack ${now.routes.join(' ')} dialogs ${now.dialogs} ads ${now.ads}\n`,
      );
    // The rules, on what the last step left.
    if (problems.length) return fail('error in the page', problems.join('\n'));
    if (now.exited) {
      stats.exits++;
      note('the app has exited: next run');
      await startRun();
      runLeft = lastRunSteps();
      continue;
    }
    for (const name of now.routes) stats.routes[name] = (stats.routes[name] ?? 0) + 1;
    if (now.routes.includes('/main')) mainReached = true;
    if (mainReached && now.routes[0] !== '/main') {
      return fail('"/main" is not at the bottom of the stack', now.routes.join(' '));
    }
    if (stats.steps % 25 === 0) {
      const leak = await leakCheck();
      if (leak) return fail('resources alive on closed controllers', leak);
    }
    if (o.onProgress && stats.steps % 500 === 0) o.onProgress(stats.steps, stats);

    const topName = now.routes.at(-1) ?? '';
    // Back on the main page twice ends the app: there it is pressed more rarely, to get further.
    const onMainPage = topName === '/main' && now.dialogs === 0 && now.ads === 0;
    const backChance = onMainPage ? 0.03 : 0.15;
    const roll = r();
    if (roll < 0.55) {
      if (now.controls.length === 0) {
        // Nothing to tap: time or the back key must lead somewhere. Slide-ins, image decoding and
        // the simulated phone's icon drawing take real time, so real time passes too.
        const stuck = (x: Snapshot) => where(x) === where(now) && x.controls.length === 0;
        await advance(ESCAPE_WAIT_MS);
        let left = ESCAPE_REAL_MS;
        let pressed = false;
        while (stuck(await snapshot(page))) {
          if (left <= 0) {
            if (pressed) {
              return fail(
                'a page with no way out',
                `${now.routes.join(' ')} (dialogs ${now.dialogs}, ads ${now.ads})`,
              );
            }
            pressed = true;
            left = ESCAPE_REAL_MS;
            await page.evaluate(() => window.simHost!.pressBack());
          }
          await page.waitForTimeout(250);
          left -= 250;
          await advance(1000);
        }
        note(`no controls on ${topName}: waited`);
      } else {
        const c = now.controls[Math.floor(r() * now.controls.length)];
        note(`tap "${c.label}" on ${topName}`);
        await page.mouse.click(c.x, c.y);
        stats.taps++;
        if (r() < 0.15) {
          await page.keyboard.type(
            String.fromCharCode(0x4e00 + Math.floor(r() * 200)).repeat(1 + Math.floor(r() * 5)),
          );
        }
      }
    } else if (roll < 0.55 + backChance) {
      note(`back on ${topName}`);
      await page.evaluate(() => window.simHost!.pressBack());
      stats.backs++;
    } else if (roll < 0.77) {
      const away = Math.floor(r() * 4000);
      note(`background for ${away} ms`);
      await page.evaluate(() => window.simHost!.sendToBackground());
      await advance(away);
      await page.evaluate(() => window.simHost!.bringToForeground());
      stats.trips++;
    } else if (roll < 0.83) {
      const statuses = ['charging', 'discharging', 'full', 'not_charging', undefined];
      const b = {
        level: Math.floor(r() * 101),
        status: statuses[Math.floor(r() * statuses.length)],
      };
      note(`battery ${JSON.stringify(b)}`);
      await page.evaluate((x) => window.simHost!.setBattery?.(x), b);
      stats.battery++;
    } else if (roll < 0.86) {
      const f = () => (['0', '1', 'fail'] as const)[Math.floor(r() * 3)];
      const flags = { onlySplash: f(), black: f(), ascribe: f() };
      note(`flags ${JSON.stringify(flags)}`);
      await page.evaluate((x) => window.simHost!.setFlags?.(x), flags);
      stats.flagChanges++;
    } else if (roll < 0.875 && onMainPage) {
      // As a link from the dashboard would: never over a flow that is under way.
      const route = UNLINKED[Math.floor(r() * UNLINKED.length)];
      note(`open ${route} by name`);
      await page.evaluate((x) => window.simHost!.pushNamed(x), route);
    } else {
      const ms = r() < 0.8 ? Math.floor(r() * 1500) : 3000 + Math.floor(r() * 6000);
      note(`wait ${ms} ms`);
      await advance(ms);
      continue;
    }
    // Every action is followed by a little time, as a user's next touch would be.
    await advance(50 + Math.floor(r() * 400));
  }
  stats.steps = o.steps;
  const leak = await leakCheck();
  if (leak) return fail('resources alive on closed controllers', leak);
  if (problems.length) return fail('error in the page', problems.join('\n'));
  const d = await debug();
  if (d) {
    stats.controllers.created += d.counts.created - createdBefore;
    stats.controllers.closed += d.counts.closed - closedBefore;
  }
  return { ok: true, stats };
}

/** The figures of a run, for people. */
export function describeMonkey(
  o: { steps: number; seed: number },
  res: MonkeyResult,
  ms: number,
): string {
  const s = res.stats;
  const lines = [
    `monkey: ${s.steps} steps, seed ${o.seed}, ${(ms / 1000).toFixed(1)} s`,
    `  runs ${s.runs} (app exits ${s.exits}); taps ${s.taps}, back presses ${s.backs}, trips to the background ${s.trips}, battery changes ${s.battery}, flag changes ${s.flagChanges}`,
    `  simulated time ${(s.waitedMs / 60000).toFixed(1)} min; routes seen ${Object.keys(s.routes).length}: ${Object.keys(s.routes).sort().join(' ')}`,
    `  controllers created ${s.controllers.created}, closed ${s.controllers.closed}; leak checks ${s.leakChecks}; lifecycle observers at most ${s.maxLifecycleObservers}`,
  ];
  for (const [line, n] of Object.entries(s.tolerated)) lines.push(`  tolerated ${n}×: ${line}`);
  if (res.ok) lines.push('  result: no broken rule');
  else if (res.failure) {
    const f = res.failure;
    lines.push(
      `  FAILED at step ${f.step}: ${f.rule}`,
      `    ${f.detail.split('\n').join('\n    ')}`,
      `    run switches: ?${f.run}`,
      `    last actions:\n      ${f.recent.join('\n      ')}`,
      `  replay: npm run monkey -- --steps ${f.step} --seed ${o.seed}`,
    );
  }
  return lines.join('\n');
}
