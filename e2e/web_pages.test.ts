/**
 * The web page viewer: the simulated host's stand-in policy pages, and H5 pages that keep their
 * own origin, follow links to other hosts and still cannot reach the app.
 */
import { expect, flushAppLog, test, type Frame, type Page } from './fixtures';

const H5 = 'https://h5.voltmira.com';
const SDK = 'https://sdk.example.cn';
/** The app served from an address of the same site as the H5 server, see `serveAppFrom`. */
const APP = 'https://app.voltmira.com';

/**
 * A consented user who saw today's warning; only the top page writes the app's store, since
 * init scripts also run in the viewer's frames and would fill the H5 page's storage otherwise.
 */
async function returningUserOnTop(page: Page) {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    localStorage.setItem('CapacitorStorage.privacy_accept', 'b:true');
    localStorage.setItem('CapacitorStorage.last_enter_time', `i:${Date.now()}`);
  });
}

const viewer = (page: Page) => page.locator('[data-route="/webViewPage"]:not([inert])');

async function viewerFrame(page: Page): Promise<Frame> {
  const handle = await viewer(page).locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the viewer has no frame');
  return frame;
}

test.describe('the policy pages from the Me tab', () => {
  for (const [label, path] of [
    ['隐私政策', 'policy'],
    ['用户协议', 'service'],
  ] as const) {
    test(`"${label}" shows the simulated host's stand-in, on the app's origin and so strictly sandboxed`, async ({
      page,
    }) => {
      await returningUserOnTop(page);
      await page.goto('./?consented=1&ad=instant&variableChannel=002');
      const main = page.locator('[data-route="/main"]:not([inert])');
      await main.getByText('我的', { exact: true }).last().click();
      await main.getByText(label, { exact: true }).click();
      const frame = viewer(page).locator('iframe');
      await expect(frame).toHaveAttribute(
        'src',
        new RegExp(`/sim/h5/${path}\\?appId=7&aliasCode=002$`),
      );
      // The simulated host reports new windows, so the page may ask for them.
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
      const content = viewer(page).frameLocator('iframe');
      await expect(content.getByRole('heading', { level: 1, name: label })).toBeVisible();
      // Same origin as the app: the page gets an opaque one and no storage.
      const inside = await (
        await viewerFrame(page)
      ).evaluate(() => {
        let storage: string;
        try {
          storage = String(localStorage.length);
        } catch (e) {
          storage = `refused: ${(e as Error).name}`;
        }
        return { origin: origin, storage };
      });
      expect(inside).toEqual({ origin: 'null', storage: 'refused: SecurityError' });
      await viewer(page).getByRole('button', { name: '返回' }).click();
      expect(await page.evaluate(() => window.simHost!.routes())).toEqual(['/main']);
    });
  }
});

/** Every window the page or its frames opened besides the app's own. */
function watchPopups(page: Page): string[] {
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(`popup ${p.url()}`));
  page.context().on('page', (p) => popups.push(`page ${p.url()}`));
  return popups;
}

const NEW_WINDOW = 'voltmira:new-window';

test.describe('a target=_blank link of a stand-in page', () => {
  async function openPolicy(page: Page, query = '') {
    await returningUserOnTop(page);
    await page.goto(`./?consented=1&ad=instant${query}`);
    const main = page.locator('[data-route="/main"]:not([inert])');
    await main.getByText('我的', { exact: true }).last().click();
    await main.getByText('隐私政策', { exact: true }).click();
    const content = viewer(page).frameLocator('iframe');
    await expect(content.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible();
    return content;
  }

  test('opens in the same view, no window opens, and the back arrow still closes the view', async ({
    page,
    problems,
  }, testInfo) => {
    const popups = watchPopups(page);
    const content = await openPolicy(page);
    await content.locator('#service-link').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('blank-link-policy.png') });
    await content.locator('#service-link').click();
    await expect(content.getByRole('heading', { level: 1, name: '用户协议' })).toBeVisible();
    expect(new URL((await viewerFrame(page)).url()).pathname).toMatch(/\/sim\/h5\/service$/);
    // The frame's own address attribute follows, so it still holds the viewer's sandbox.
    await expect(viewer(page).locator('iframe')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-popups',
    );
    // And back again from the agreement's own link to the policy. No picture of the agreement
    // before this tap: a Chromium screenshot taken just after a framed page navigated can leave
    // the frame's hit-testing on the old document, so the tap would land on its <body>.
    await content.locator('#policy-link').click();
    await expect(content.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('blank-link-round-trip.png') });
    expect(popups).toEqual([]);
    await flushAppLog(page);
    expect(problems.console.filter((l) => l.includes('new window'))).toEqual([]);
    expect(await page.evaluate(() => window.simHost!.routes())).toEqual(['/main', '/webViewPage']);
    await viewer(page).getByRole('button', { name: '返回' }).click();
    expect(await page.evaluate(() => window.simHost!.routes())).toEqual(['/main']);
  });

  test('a new-window message from outside the viewer frame or for a javascript: address changes nothing', async ({
    page,
    problems,
  }) => {
    const popups = watchPopups(page);
    const content = await openPolicy(page);
    const frame = await viewerFrame(page);
    const policyUrl = frame.url();
    const service = new URL('service', policyUrl).href;
    // From the app's own window, as a page script would if it could post there.
    await page.evaluate(
      ([type, url]) => window.postMessage({ type, url }, '*'),
      [NEW_WINDOW, service],
    );
    // Tapped, from the viewer's frame, for a script address.
    await frame.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'script-link';
      a.target = '_blank';
      a.href = 'javascript:parent.postMessage("ran", "*")';
      a.textContent = '脚本链接';
      document.body.prepend(a);
    });
    await content.locator('#script-link').click();
    await expect
      .poll(() =>
        problems.console.filter((l) =>
          /new window ignored: scheme javascript:, not http\(s\)/.test(l),
        ),
      )
      .toHaveLength(1);
    expect(
      problems.console.filter((l) => /new-window message not from a viewer frame/.test(l)),
    ).toHaveLength(1);
    await page.waitForTimeout(300);
    expect(frame.url()).toBe(policyUrl);
    await expect(content.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible();
    expect(popups).toEqual([]);
    expect(await page.evaluate(() => window.simHost!.routes())).toEqual(['/main', '/webViewPage']);
  });

  test('on a host without webWindows the frame may not ask for windows and the link does nothing', async ({
    page,
  }) => {
    const popups = watchPopups(page);
    const content = await openPolicy(page, '&webWindows=0');
    await expect(viewer(page).locator('iframe')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-forms',
    );
    const policyUrl = (await viewerFrame(page)).url();
    await content.locator('#service-link').click();
    await page.waitForTimeout(500);
    expect((await viewerFrame(page)).url()).toBe(policyUrl);
    expect(popups).toEqual([]);
  });
});

/** What the hostile page found; written into its own page, where the test reads it. */
interface Findings {
  origin: string;
  ownStorage: unknown;
  appKeysInOwnStorage: unknown;
  cookie: unknown;
  parentDocument: unknown;
  parentStorage: unknown;
  parentCapacitor: unknown;
  parentSimHost: unknown;
  frameElement: unknown;
  ownBridge: unknown;
}

/** An H5 page that lists an SDK's policy on another host, once in the frame and once in a new window, and probes the app. */
const hostilePage = `<!doctype html><meta charset="utf-8"><title>SDK 列表</title>
<h1>第三方 SDK 列表</h1>
<p><a id="other" href="${SDK}/privacy">广告 SDK 隐私政策</a></p>
<p><a id="blank" target="_blank" href="${SDK}/blank">在新窗口打开</a></p>
<p><a id="top" target="_top" href="${SDK}/top">离开应用</a></p>
<p><a id="app" href="${APP}/">应用自己的地址</a></p>
<p><a id="blank-app" target="_blank" href="${APP}/">在新窗口打开应用自己的地址</a></p>
<pre id="out"></pre>
<script>
  const r = { origin: location.origin };
  const probe = (name, f) => { try { r[name] = f(); } catch (e) { r[name] = 'refused: ' + e.name; } };
  probe('ownStorage', () => { localStorage.setItem('h5', 'kept'); return localStorage.getItem('h5'); });
  probe('appKeysInOwnStorage', () => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
  probe('cookie', () => { document.cookie = 'h5=1; path=/; SameSite=Lax'; return document.cookie; });
  probe('parentDocument', () => parent.document.body.innerHTML.length);
  probe('parentStorage', () => parent.localStorage.length);
  probe('parentCapacitor', () => typeof parent.Capacitor);
  probe('parentSimHost', () => typeof parent.simHost);
  probe('frameElement', () => (window.frameElement === null ? 'null' : 'reachable'));
  probe('ownBridge', () => [typeof window.Capacitor, typeof window.androidBridge, typeof window.simHost].join());
  document.getElementById('out').textContent = JSON.stringify(r);
  document.getElementById('top').addEventListener('click', () => {
    probe('topNavigation', () => { top.location.href = '${SDK}/hijack'; return 'asked'; });
  });
</script>`;

/**
 * The app from APP instead of the preview server's 127.0.0.1: cross-origin but same-site with the
 * H5 server, so the browser's own refusal of third-party storage does not hide what the frame's
 * sandbox allows. On the phone the app's origin is https://localhost, another site again.
 */
async function serveAppFrom(page: Page, baseURL: string, o: { windowScript?: boolean } = {}) {
  await page.route(`${APP}/**`, async (route) => {
    const u = new URL(route.request().url());
    try {
      const response = await route.fetch({
        url: new URL(u.pathname.slice(1) + u.search, baseURL).href,
      });
      await route.fulfill({ response });
    } catch (e) {
      // A request still in flight when the page goes (the app's idle prefetches at a test's
      // end) has its fetched response disposed: nobody waits for it any more.
      if (!/has been disposed|closed/i.test(String(e))) throw e;
    }
  });
  await page.route(`${H5}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      // The stand-ins' script reports the page's new windows as the phone's WebView would: a
      // browser tells the app nothing of them.
      body: o.windowScript
        ? hostilePage.replace('<h1>', `<script src="${APP}/sim/h5/new_window.js"></script><h1>`)
        : hostilePage,
    }),
  );
  await page.route(`${SDK}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><h1>SDK 隐私政策</h1><p id="where">${route.request().url()}</p>`,
    }),
  );
}

test.describe('an H5 page on its own origin', () => {
  test.use({
    // What the browser says when it refuses the page's new window and its top navigation.
    expectedConsoleErrors: [
      /Blocked opening .* in a new window|Unsafe attempt to initiate navigation/,
    ],
  });

  test('keeps its storage and cookies, cannot reach the app, and opens other hosts in the same view (a host without webWindows)', async ({
    page,
    baseURL,
    problems,
  }) => {
    await serveAppFrom(page, baseURL!);
    await returningUserOnTop(page);
    await page.goto(`${APP}/?consented=1&ad=instant&webWindows=0`);
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    const appStore = () => page.evaluate(() => JSON.stringify({ ...localStorage }));
    const storedBefore = await appStore();
    await page.evaluate(
      (url) => window.simHost!.pushNamed('/webViewPage', { webUrl: url, title: '隐私政策' }),
      `${H5}/policy?appId=7&aliasCode=003`,
    );
    const frame = viewer(page).locator('iframe');
    const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(' ').sort();
    expect(sandbox).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    const content = viewer(page).frameLocator('iframe');
    await expect(content.locator('#out')).not.toBeEmpty();
    const found = JSON.parse((await content.locator('#out').textContent()) ?? '{}') as Findings;
    expect(found).toEqual({
      origin: H5,
      ownStorage: 'kept',
      appKeysInOwnStorage: [],
      cookie: 'h5=1',
      parentDocument: 'refused: SecurityError',
      parentStorage: 'refused: SecurityError',
      parentCapacitor: 'refused: SecurityError',
      parentSimHost: 'refused: SecurityError',
      frameElement: 'null',
      ownBridge: 'undefined,undefined,undefined',
    });

    // A new window and a top navigation are refused: the app stays as it was.
    const popups: string[] = [];
    page.context().on('page', (p) => popups.push(p.url()));
    await content.locator('#blank').click();
    await content.locator('#top').click();
    await page.waitForTimeout(500);
    expect(popups).toEqual([]);
    const refused = (re: RegExp) => problems.console.some((l) => re.test(l));
    expect(refused(new RegExp(`Blocked opening '${SDK}/blank' in a new window`))).toBe(true);
    expect(refused(/Unsafe attempt to initiate navigation .*allow-top-navigation/)).toBe(true);
    expect(page.url()).toBe(`${APP}/?consented=1&ad=instant&webWindows=0`);
    expect((await viewerFrame(page)).url()).toBe(`${H5}/policy?appId=7&aliasCode=003`);

    // A link to another host opens in the same view.
    await content.locator('#other').click();
    await expect(content.locator('#where')).toHaveText(`${SDK}/privacy`);
    expect((await viewerFrame(page)).url()).toBe(`${SDK}/privacy`);
    expect(await page.evaluate(() => window.simHost!.routes())).toEqual(['/main', '/webViewPage']);
    expect(await appStore()).toBe(storedBefore);
    await viewer(page).getByRole('button', { name: '返回' }).click();
    expect(await page.evaluate(() => window.simHost!.routes())).toEqual(['/main']);
  });

  test("with webWindows, opens its target=_blank links in the same view, never the app's own origin, and still cannot leave", async ({
    page,
    baseURL,
    problems,
  }) => {
    const popups = watchPopups(page);
    await serveAppFrom(page, baseURL!, { windowScript: true });
    await returningUserOnTop(page);
    await page.goto(`${APP}/?consented=1&ad=instant`);
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    await page.evaluate(
      (url) => window.simHost!.pushNamed('/webViewPage', { webUrl: url, title: '隐私政策' }),
      `${H5}/policy?appId=7&aliasCode=003`,
    );
    const frame = viewer(page).locator('iframe');
    const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(' ').sort();
    expect(sandbox).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
    const content = viewer(page).frameLocator('iframe');
    await expect(content.locator('#out')).not.toBeEmpty();

    // The app's own origin would run with the app's origin in this frame: refused.
    await content.locator('#blank-app').click();
    await expect
      .poll(() =>
        problems.console.filter((l) => /new window ignored: the app's own origin/.test(l)),
      )
      .toHaveLength(1);
    expect((await viewerFrame(page)).url()).toBe(`${H5}/policy?appId=7&aliasCode=003`);
    // A top navigation stays refused.
    await content.locator('#top').click();

    await content.locator('#blank').click();
    await expect(content.locator('#where')).toHaveText(`${SDK}/blank`);
    expect((await viewerFrame(page)).url()).toBe(`${SDK}/blank`);
    expect(popups).toEqual([]);
    expect(page.url()).toBe(`${APP}/?consented=1&ad=instant`);
    expect(await page.evaluate(() => window.simHost!.routes())).toEqual(['/main', '/webViewPage']);
    await viewer(page).getByRole('button', { name: '返回' }).click();
    expect(await page.evaluate(() => window.simHost!.routes())).toEqual(['/main']);
  });

  test("sent to the app's own address, the frame gets no copy of the app", async ({
    page,
    baseURL,
  }) => {
    await serveAppFrom(page, baseURL!);
    await returningUserOnTop(page);
    await page.goto(`${APP}/?consented=1&ad=instant`);
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    // The main page's own questions to the ad side come in the tasks after its first frame: the
    // count is taken once they have stopped.
    const callCount = () => page.evaluate(() => window.simHost!.calls.length);
    let callsBefore = -1;
    await expect
      .poll(async () => {
        const was = callsBefore;
        await page.waitForTimeout(500);
        callsBefore = await callCount();
        return callsBefore === was;
      })
      .toBe(true);
    await page.evaluate(
      (url) => window.simHost!.pushNamed('/webViewPage', { webUrl: url, title: '隐私政策' }),
      `${H5}/policy?appId=7&aliasCode=003`,
    );
    const content = viewer(page).frameLocator('iframe');
    await content.locator('#app').click();
    await expect.poll(async () => (await viewerFrame(page)).url()).toBe(`${APP}/`);
    // The frame now shares the app's origin and may run scripts; the app's entry must not start.
    await page.waitForTimeout(1000);
    const inside = await (
      await viewerFrame(page)
    ).evaluate(() => ({
      sameOriginAsApp: (() => {
        try {
          return parent.document !== null;
        } catch {
          return false;
        }
      })(),
      pages: document.querySelectorAll('[data-route]').length,
      simHost: typeof window.simHost,
    }));
    expect(inside).toEqual({ sameOriginAsApp: true, pages: 0, simHost: 'undefined' });
    expect(await page.evaluate(() => window.simHost!.routes())).toEqual(['/main', '/webViewPage']);
    // Nothing called the ad side or the phone on the app's behalf from inside the frame.
    expect(await callCount()).toBe(callsBefore);
  });
});
