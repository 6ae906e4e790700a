/**
 * Start-up times of a page, each run in a fresh context (empty storage and cache) under CPU
 * throttling: first paint and first contentful paint (the browser's paint timing: a frame with
 * anything but the page's white, and the first with text or a picture) and the frame in which the
 * page's content is first on screen (the animation frame after a DOM change makes `ready` true).
 */
import { FLOOR_PAGE } from './build.mjs';

const VIEW = {
  viewport: { width: 360, height: 780 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export const mobileContext = (browser) => browser.newContext(VIEW);

/**
 * The context a start of `url` opens in. A returning user's storage is there before the start,
 * as it is on the phone: written from the start's own page (an init script), the storage's first
 * open (2–5 ms of main thread at 4× CPU) would land before the document is parsed, in the
 * first paint it measures. The app's own first read still pays that open, as on the phone.
 */
export function startContext(browser, url, start) {
  if (!start.returning) return mobileContext(browser);
  const localStorage = returningUserStorage();
  return browser.newContext({
    ...VIEW,
    storageState: { cookies: [], origins: [{ origin: new URL(url).origin, localStorage }] },
  });
}

/** What a returning user's store holds: the app's consent given, today's start already seen. */
export const returningUserStorage = () => [
  { name: 'CapacitorStorage.privacy_accept', value: 'b:true' },
  { name: 'CapacitorStorage.last_enter_time', value: `i:${Date.now()}` },
];

/** Battery level the simulated phone reports in every launch, so its reading can be spotted. */
export const LEVEL = 57;

/** The kinds of start measured, each with its URL, storage and "on screen" test. */
export const STARTS = {
  empty: { path: FLOOR_PAGE, ready: 'text:Voltmira' },
  starter: { path: '', ready: 'text:当前手机电量' },
  /** First start: the privacy consent dialog over the splash. */
  consent: { path: `?ad=instant&level=${LEVEL}`, ready: 'dialog:用户协议及隐私条款' },
  /** Returning user (both consents given): the dashboard showing the battery level. */
  dashboard: {
    path: `?consented=1&ad=instant&level=${LEVEL}`,
    returning: true,
    ready: `main:${LEVEL}%`,
  },
};

/** The init script of every measured start: the paint clock and the "on screen" test. */
function instrument({ ready }) {
  const [kind, text] = [ready.slice(0, ready.indexOf(':')), ready.slice(ready.indexOf(':') + 1)];
  const visible = (el) =>
    el.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true;
  // Text nodes only, and the style check only on a match: the test runs on the page's clock.
  const textIn = (scope, exact) => {
    const walk = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const v = n.nodeValue;
      if ((exact ? v === text : v.includes(text)) && n.parentElement && visible(n.parentElement)) {
        return true;
      }
    }
    return false;
  };
  const seen = () => {
    if (kind === 'main') {
      const main = document.querySelector('[data-route="/main"]:not([inert])');
      return !!main && textIn(main, true);
    }
    if (kind === 'dialog') {
      return [...document.querySelectorAll('[role="dialog"]')].some((d) => textIn(d, false));
    }
    return !!document.body && textIn(document.body, false);
  };
  let queued = false;
  let done;
  // What the bench waits on: a promise that one evaluation awaits, rather than a polling wait,
  // whose helper script Playwright would evaluate in the page in the middle of its start.
  window.__benchReady = new Promise((ok) => (done = ok));
  const check = () => {
    queued = false;
    // The frame's time is taken before the test runs: its own style reads are not the page's.
    const now = performance.now();
    if (window.__readyMs !== undefined || !seen()) return;
    // This frame draws what the test saw.
    window.__readyMs = now;
    performance.mark('bench:ready');
    observer.disconnect();
    done();
  };
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

/**
 * Evaluates `fn` in the page's own world through `cdp` and awaits its promise. Playwright's
 * evaluate would first install its helper script in the page (some 15 ms of the page's main
 * thread at 4× CPU), in the middle of the start it measures.
 */
async function awaitInPage(cdp, fn) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `(${fn})()`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails)
    throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/**
 * Opens `url` as `start` says in `page` (`cdp` its session; the page of a `startContext`) and
 * waits until its content is on screen.
 */
export async function openStart(page, cdp, url, start) {
  await page.addInitScript(instrument, { ready: start.ready });
  await page.goto(url);
  const timeout = new Promise((_, fail) => {
    const t = setTimeout(() => fail(new Error(`${url}: not on screen within 60 s`)), 60_000);
    t.unref();
  });
  await Promise.race([awaitInPage(cdp, () => window.__benchReady), timeout]);
  // The paint entry is delivered once its frame is presented, which can be after the frame that
  // showed the content: it is waited for (a page that never paints gives NaN after 5 s).
  return awaitInPage(
    cdp,
    () =>
      new Promise((done) => {
        // `late`: the wait is over, what has not come is NaN.
        const answer = (late = false) => {
          const paints = performance.getEntriesByType('paint');
          const first = paints.find((p) => p.name === 'first-paint') ?? paints[0];
          const text = paints.find((p) => p.name === 'first-contentful-paint');
          if (!late && (!first || !text) && performance.now() < window.__readyMs + 5000) {
            return false;
          }
          done({
            firstPaint: first?.startTime ?? NaN,
            contentfulPaint: text?.startTime ?? NaN,
            ready: window.__readyMs,
          });
          return true;
        };
        if (answer()) return;
        const po = new PerformanceObserver(() => answer() && po.disconnect());
        po.observe({ type: 'paint' });
        setTimeout(() => answer(true), 5000);
      }),
  );
}

async function once(browser, url, start, cpuRate) {
  const context = await startContext(browser, url, start);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    return await openStart(page, cdp, url, start);
  } finally {
    await context.close();
  }
}

/** The median of the figures a run gave (a run whose page never painted gives none). */
const median = (xs) => {
  const got = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return got.length ? got[Math.floor(got.length / 2)] : NaN;
};

const summary = (all) => ({
  firstPaint: median(all.map((r) => r.firstPaint)),
  contentfulPaint: median(all.map((r) => r.contentfulPaint)),
  ready: median(all.map((r) => r.ready)),
  all,
});

/**
 * Medians of first paint and "on screen" over `runs` starts of each of several pages compared
 * with each other, their starts taken in turns (one of
 * each per round): a machine that speeds up or slows down during the run then moves every page's
 * figures alike, and a ratio between them holds.
 */
export async function startTimesInTurns(browser, pages, { runs = 5, cpuRate = 4 } = {}) {
  const all = pages.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [k, { url, start }] of pages.entries()) {
      all[k].push(await once(browser, url, start, cpuRate));
    }
  }
  return all.map(summary);
}
