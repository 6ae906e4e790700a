/*
 * Walks whole journeys through the optimisation flows, from the main page or a route pushed by
 * name to a result page and, in several tests, back to `/main`. The flows advance on timers, so a
 * test moves the page's clock on with `page.clock.runFor` and then looks at the page now on top.
 * Query parameters given to `onMain`, such as `&apps=450`, set up the phone for a test. The route
 * list shows which pages a flow leaves on the stack and which it replaces.
 */
import { expect, test, type Page } from './fixtures';
import { calls, onMain, routes, top } from './helpers';

/** The pages of the optimisation flows still on the stack. */
const flowPages = (page: Page) =>
  page.locator(
    ['startsave', 'saveing', 'savefinish', 'powerconsum', 'powerfinish', 'powerclose']
      .map((r) => `[data-route="/home/${r}"]`)
      .concat('[data-route="/home/speedback"]', '[data-route^="/mine/"]')
      .join(', '),
  );

test('dashboard save button → scan → icons → result → back icon returns to the main page', async ({
  page,
}) => {
  const errors = await onMain(page);
  // Taken before the flow starts, so that the later checks count only what the journey itself
  // adds.
  const interstitialsBefore = await calls(page, 'showInterstitialAd');
  await page.getByText('立即开始省电').click();
  const scan = top(page, '/home/startsave');
  await expect(scan).toBeVisible();
  await expect(scan.getByText('正在分析耗电信息…')).toBeVisible();
  await page.clock.runFor(2500);
  // Halfway through the scan the percentage must have moved on from its first value.
  await expect(scan.getByText(/^\d+%$/)).not.toHaveText('1%');
  // The back key is ignored on the flow's pages.
  await page.evaluate(() => window.simHost!.pressBack());
  // With the 2500 ms above this makes 5100 ms, the time the other tests give a scan in one go. The
  // back press in between must neither stop nor restart it.
  await page.clock.runFor(2600);

  const saving = top(page, '/home/saveing');
  await expect(saving).toBeVisible();
  // The scan page stays below the saving page, which also shows that the back key popped nothing.
  expect(await routes(page)).toEqual(['/main', '/home/startsave', '/home/saveing']);
  // The default phone: 37 user apps with an icon.
  await expect(saving.getByText('37个', { exact: true })).toBeVisible();
  await expect(saving.getByText('正在休眠应用减少耗电37/37')).toBeVisible();
  const icons = saving.locator('.flow-app-grid img');
  await expect(icons).toHaveCount(37);
  // An image that is not loaded, or is broken, has a `naturalWidth` of 0, so the count of 37 alone
  // would not show that the icons are drawn. Loading takes real time rather than the page's clock,
  // hence the poll.
  await expect
    .poll(() => icons.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await page.clock.runFor(3100);
  const result = top(page, '/home/savefinish');
  await expect(result.getByText('待机时间已经延长！')).toBeVisible();
  await expect(result.getByText('电池已经到达最佳状态')).toBeVisible();
  // Opened with "openAds" "1" (the reward video played): one interstitial.
  await expect.poll(() => calls(page, 'showInterstitialAd')).toBe(interstitialsBefore + 1);
  // The back key is tried on the result page too: the click on its back icon works only if the
  // page has stayed.
  await page.evaluate(() => window.simHost!.pressBack());
  await page.clock.runFor(3100);
  await result.getByRole('button', { name: '返回' }).click();

  await expect(top(page, '/main')).toBeVisible();
  expect(await routes(page)).toEqual(['/main']);
  // Looks at the document as well as the route list, so a page that left the stack but stayed
  // mounted fails here.
  await expect(flowPages(page)).toHaveCount(0);
  // Leaving the result page must not bring a second interstitial.
  expect(await calls(page, 'showInterstitialAd')).toBe(interstitialsBefore + 1);
  expect(errors).toEqual([]);
});

test('the save flow reads the installed apps in pages, the host asked for its protocol once', async ({
  page,
}) => {
  const errors = await onMain(page, '&apps=450');
  await page.getByText('立即开始省电').click();
  await expect(top(page, '/home/startsave')).toBeVisible();
  await page.clock.runFor(5100);
  const saving = top(page, '/home/saveing');
  // The count is of user apps alone: 450, not the 458 entries that the listing returns.
  await expect(saving.getByText('450个', { exact: true })).toBeVisible();
  await expect(saving.getByText('正在休眠应用减少耗电450/450')).toBeVisible();
  // 450 user apps and 8 system apps: three pages of one listing, after the start's protocol check.
  const asked = await page.evaluate(() =>
    window
      .simHost!.calls.filter((c) => c.method === 'getHostInfo' || c.method === 'getInstalledApps')
      .map((c) => (c.method === 'getHostInfo' ? c.method : (c.args as { offset?: number }).offset)),
  );
  // Pages of 200 over 458 entries start at 0, 200 and 400, the last one holding 58. A second
  // protocol check would add another `getHostInfo` to this list, and a listing begun again another
  // 0.
  expect(asked).toEqual(['getHostInfo', 0, 200, 400]);
  expect(errors).toEqual([]);
});

test('a user without reward videos: no interstitial, the back icon at once', async ({ page }) => {
  await onMain(page, '&black=1');
  await page.getByText('立即开始省电').click();
  // The flow's page comes up once its module is in (its timers start with it).
  await expect(top(page, '/home/startsave')).toBeVisible();
  await page.clock.runFor(5100);
  // The scan has taken the first step of the clock; this one carries the saving page to its
  // result.
  await page.clock.runFor(3100);
  const result = top(page, '/home/savefinish');
  await expect(result.getByRole('button', { name: '返回' })).toBeVisible();
  // No count is taken beforehand here: the total itself must be 0, so an interstitial shown ahead
  // of the flow fails the test as well.
  expect(await calls(page, 'showInterstitialAd')).toBe(0);
  await result.getByRole('button', { name: '返回' }).click();
  expect(await routes(page)).toEqual(['/main']);
});

test('consumption ranking with usage: the own app, system and icon-less apps are left out', async ({
  page,
}) => {
  await onMain(page);
  await page.getByText('立即监控').click();
  await expect(top(page, '/home/powerconsum').getByText('正在查找耗电元凶…')).toBeVisible();
  await page.clock.runFor(5100);
  const ranking = top(page, '/home/powerfinish');
  await expect(ranking.getByText('扫描完成')).toBeVisible();
  await expect(ranking.getByText('耗电排行')).toBeVisible();
  const rows = ranking.locator('.flow-rank-row');
  await expect(rows.first()).toHaveText('淘宝');
  // `allTextContents` reads the rows at once without waiting, so the check on the first row has to
  // come before it.
  const names = await rows.allTextContents();
  // 微信, 抖音 and 哔哩哔哩 share their whole seconds, one second below 淘宝.
  expect(names.slice(1, 4).sort()).toEqual(['哔哩哔哩', '微信', '抖音'].sort());
  expect(names).not.toContain('Voltmira');
  expect(names).not.toContain('Push Service');
  expect(names).not.toContain('系统界面');
  expect(new Set(names).size).toBe(names.length);

  await ranking.getByText('一键关闭').click();
  const closed = top(page, '/home/powerclose');
  // Ties the closing page's number to the rows read above. That works while the ranking is short
  // enough to be built whole; a long one has only the rows near view in the document, as the
  // 2,000-app test shows.
  await expect(closed.getByText(`已成功关闭${names.length}个高耗电应用`)).toBeVisible();
  await closed.getByRole('button', { name: '返回' }).click();
  expect(await routes(page)).toEqual(['/main']);
});

test('consumption ranking with usage=0: no ranking until usage appears after a resume', async ({
  page,
}) => {
  await onMain(page, '&usage=0');
  await page.evaluate(() => window.simHost!.pushNamed('/home/powerconsum'));
  await expect(top(page, '/home/powerconsum')).toBeVisible();
  await page.clock.runFor(5100);
  const ranking = top(page, '/home/powerfinish');
  await expect(ranking.getByText('扫描完成')).toBeVisible();
  // `toHaveCount(0)` passes as soon as it holds, so the clock first runs on to give a ranking the
  // chance to turn up wrongly.
  await page.clock.runFor(6000);
  await expect(ranking.getByText('耗电排行')).toHaveCount(0);
  await expect(ranking.getByText('一键关闭')).toHaveCount(0);

  // The user grants usage access in the settings and comes back: the next tick finds it.
  await page.evaluate(() => {
    const sim = window.simHost!;
    sim.sendToBackground();
    sim.setUsage!([{ packageName: 'com.tencent.mm', foregroundMs: 61_000 }]);
    sim.bringToForeground();
  });
  await page.clock.runFor(3100);
  // Given an array, `toHaveText` checks the number of rows too: one app with usage, exactly one
  // row.
  await expect(ranking.locator('.flow-rank-row')).toHaveText(['微信']);
  await expect(ranking.getByText('一键关闭')).toBeVisible();
});

test('"/home/speedback" pushed by name ends on its result page', async ({ page }) => {
  await onMain(page);
  await page.evaluate(() => window.simHost!.pushNamed('/home/speedback'));
  const scan = top(page, '/home/speedback');
  await expect(scan.getByText('正在检测后台常驻软件…')).toBeVisible();
  await page.clock.runFor(5100);
  const result = top(page, '/home/speedbackfinish');
  await expect(result.getByText('运行速度已经提升！')).toBeVisible();
  await expect(result.getByText('成功清理后台软件！')).toBeVisible();
  // The result has taken the scan's place, unlike the save flow, where `/home/startsave` is still
  // below `/home/saveing`.
  expect(await routes(page)).toEqual(['/main', '/home/speedbackfinish']);
});

test('"/mine/slowcart" pushed by name ends on its result page', async ({ page }) => {
  await onMain(page);
  await page.evaluate(() => window.simHost!.pushNamed('/mine/slowcart'));
  const scan = top(page, '/mine/slowcart');
  await expect(scan.getByText('扫描中…')).toBeVisible();
  await expect(scan.getByText('已扫描37个应用')).toBeVisible();
  await expect(scan.locator('.flow-app-strip img')).toHaveCount(37);
  await page.clock.runFor(3100);
  await expect(top(page, '/mine/cartfinish').getByText('已完成本次清理')).toBeVisible();
  await page.clock.runFor(3100);
  const result = top(page, '/mine/cartclose');
  await expect(result.getByText('手机速度飞快')).toBeVisible();
  // The scan and `/mine/cartfinish` were both replaced on the way, so a single tap on the button
  // below is enough to reach `/main`.
  expect(await routes(page)).toEqual(['/main', '/mine/cartclose']);
  await result.getByText('完成', { exact: true }).click();
  expect(await routes(page)).toEqual(['/main']);
});

test('2,000 apps: the saving grid and the ranking build only what is near view, and reach the end', async ({
  page,
}) => {
  // The simulated phone draws its 2,000 icons in the page.
  test.slow();
  const errors = await onMain(page, '&apps=2000');
  await page.evaluate(() => window.simHost!.pushNamed('/home/startsave', { openAds: '0' }));
  // The scan waits for the icons a second at a time.
  await expect
    .poll(
      async () => {
        // Each poll moves the page's clock by one second and then looks at the routes, which
        // leaves real time between the steps for the icons to be drawn. The 60 seconds below are
        // real time, not the page's.
        await page.clock.runFor(1000);
        return routes(page);
      },
      { timeout: 60_000 },
    )
    .toContain('/home/saveing');
  const saving = top(page, '/home/saveing');
  await expect(saving.getByText('正在休眠应用减少耗电2000/2000')).toBeVisible();
  const grid = saving.locator('.flow-app-grid');
  // The counter has reached 2000/2000 by now, yet the document holds fewer than 200 images:
  // progress does not depend on what is built.
  expect(await grid.locator('img').count()).toBeLessThan(200);
  // The whole list's height is kept: scrolled to its end, the last row is built and drawn.
  await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // A locator is resolved anew on each use, so this follows the last image as scrolling builds
  // further rows.
  const last = grid.locator('img').last();
  await expect
    .poll(() => last.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The last image must lie wholly inside the grid's box; the pixel of slack allows for fractional
  // positions.
  const inView = await grid.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cell = [...el.querySelectorAll('img')].pop()!.getBoundingClientRect();
    return cell.bottom <= box.bottom + 1 && cell.top >= box.top - 1;
  });
  expect(inView).toBe(true);
  // The bound must hold at the end of the list too: scrolling there may not leave all the rows
  // behind it built.
  expect(await grid.locator('img').count()).toBeLessThan(200);

  // Two steps as in the other save journeys: the first ends the saving page, the second lets the
  // result page run on before its back icon is used.
  await page.clock.runFor(3100);
  await page.clock.runFor(3100);
  await top(page, '/home/savefinish').getByRole('button', { name: '返回' }).click();
  expect(await routes(page)).toEqual(['/main']);

  await page.evaluate(() => window.simHost!.pushNamed('/home/powerconsum'));
  await page.clock.runFor(5100);
  const list = top(page, '/home/powerfinish').locator('.flow-rank-list');
  await expect(list.locator('.flow-rank-row').first()).toBeVisible();
  expect(await list.locator('.flow-rank-row').count()).toBeLessThan(100);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The simulated usage ranks the generated apps in their order, the last two tied.
  await expect(list.locator('.flow-rank-row').last()).toHaveText(/^(App 2000|应用 1999)$/);
  expect(errors).toEqual([]);
});
