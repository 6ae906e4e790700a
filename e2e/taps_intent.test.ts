/** Taps as people make them: double taps, two taps in one task, a link tapped while agreeing. */
import { expect, test, type Locator, type Page } from './fixtures';
import { calls, onMain, putWarningAway, returningUser, routes, top } from './helpers';

/** Stops the page's clock half a second ahead, so only `runFor` moves time on. */
async function pauseClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}

/** Two taps on the element in one task, before anything has been redrawn. */
const twoTapsInOneTask = (target: Locator) =>
  target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });

const warning = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '本机后台应用较多，会加速手机电量' });

for (const [user, query] of [
  ['with reward videos', ''],
  ['without reward videos', '&black=1'],
] as const) {
  test(`two taps on "立即体检" ${user}: one scan, one result, one back press out`, async ({
    page,
  }) => {
    const errors = await onMain(page, `&health=health_good${query}`);
    await pauseClock(page);
    const entry = page.locator('[data-route="/main"]').getByText('立即体检', { exact: true });
    // With a video the page stays on top while it is on its way: a double tap, then two more.
    if (!query) await entry.dblclick();
    await twoTapsInOneTask(entry);
    await page.clock.runFor(100);
    await expect(top(page, '/home/powerexam')).toBeVisible();
    expect(await routes(page)).toEqual(['/main', '/home/powerexam']);
    expect(await calls(page, 'showRewardVideoAd')).toBe(query ? 0 : 1);
    await page.clock.runFor(5100);
    const result = top(page, '/home/powerexamfinish');
    // The result page's module may still be on its way: the clock runs on once it is up.
    await expect(result).toBeVisible();
    await page.clock.runFor(100);
    await expect(result.getByText('良好')).toBeVisible();
    expect(await routes(page)).toEqual(['/main', '/home/powerexamfinish']);
    if (!query) await page.screenshot({ path: test.info().outputPath(`double_exam_result.png`) });
    await page.evaluate(() => window.simHost!.pressBack());
    await expect.poll(() => routes(page)).toEqual(['/main']);
    await expect(top(page, '/main')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test(`two taps on "立即监控" in one task ${user}: one scan, one ranking, one back press out`, async ({
    page,
  }) => {
    const errors = await onMain(page, query);
    await pauseClock(page);
    await twoTapsInOneTask(top(page, '/main').getByText('立即监控', { exact: true }));
    await page.clock.runFor(100);
    await expect(top(page, '/home/powerconsum')).toBeVisible();
    expect(await routes(page)).toEqual(['/main', '/home/powerconsum']);
    await page.clock.runFor(5100);
    await expect(top(page, '/home/powerfinish')).toBeVisible();
    await page.clock.runFor(100);
    await expect(top(page, '/home/powerfinish').getByText('扫描完成')).toBeVisible();
    expect(await routes(page)).toEqual(['/main', '/home/powerfinish']);
    await page.evaluate(() => window.simHost!.pressBack());
    await expect.poll(() => routes(page)).toEqual(['/main']);
    await page.clock.runFor(6000);
    expect(await routes(page)).toEqual(['/main']);
    await expect(page.getByText('正在查找耗电元凶…')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('agreeing in one tap and opening 《隐私政策》 at once: the policy above "/main", one back press to it', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('./?channel=001&ad=instant');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('同意并继续', { exact: true })).toBeVisible();
  await pauseClock(page);
  await dialog.getByText('同意并继续', { exact: true }).click();
  await dialog.getByRole('button', { name: '《隐私政策》', exact: true }).click();
  const web = top(page, '/webViewPage');
  await expect(web.getByText('隐私政策', { exact: true })).toBeVisible();
  // The splash ad finishes at once: the splash leaves, the policy page stays where the user is.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return routes(page);
    })
    .toEqual(['/main', '/webViewPage']);
  await page.clock.runFor(2000);
  await expect(web).toBeVisible();
  // The warning flow waits until the user is back on the main page.
  await expect(warning(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath(`consent_policy_over_main.png`) });
  await page.evaluate(() => window.simHost!.pressBack());
  await expect.poll(() => routes(page)).toEqual(['/main']);
  await expect(top(page, '/main')).toBeVisible();
  await page.clock.runFor(500);
  await expect(warning(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath(`consent_back_on_main.png`) });
});

/** A returning user on the main page with the warning up after its interstitial. */
async function warningUp(page: Page, query = '') {
  await returningUser(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await page.goto(`./?consented=1&ad=instant${query}`);
  await expect(warning(page)).toBeVisible();
  await pauseClock(page);
}

test('two fast taps on "马上开启" ask for one reward video', async ({ page }) => {
  await returningUser(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await page.goto('./?consented=1');
  // The splash ad, then the interstitial before the warning, which the user closes.
  await page.clock.runFor(3300);
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await page.clock.runFor(300);
  await expect(page.locator('[data-sim-ad="interstitial"]')).toBeVisible();
  expect(await page.evaluate(() => window.simHost!.closeAd!())).toBe(true);
  await expect(warning(page)).toBeVisible();
  await pauseClock(page);
  const button = warning(page).getByText('马上开启', { exact: true });
  await button.dblclick();
  await twoTapsInOneTask(button);
  await page.clock.runFor(1000);
  expect(await calls(page, 'showRewardVideoAd')).toBe(1);
  await expect(page.locator('[data-sim-ad="reward"]')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath(`one_reward_video.png`) });
});

test('a double tap on the warning’s close icon leaves the dashboard as it was', async ({
  page,
}) => {
  await warningUp(page);
  const close = warning(page).getByRole('button', { name: '关闭', exact: true });
  await expect(close).toBeVisible();
  await page.screenshot({ path: test.info().outputPath(`warning_before_double_tap.png`) });
  const box = (await close.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const interstitials = await calls(page, 'showInterstitialAd');
  await page.mouse.dblclick(x, y);
  await expect(warning(page)).toHaveCount(0);
  await page.clock.runFor(2000);
  expect(await routes(page)).toEqual(['/main']);
  expect(await calls(page, 'showRewardVideoAd')).toBe(0);
  // The close's own follow-up, once: an interstitial.
  expect(await calls(page, 'showInterstitialAd')).toBe(interstitials + 1);
  // A later tap at the same place reaches the dashboard again.
  const below = await page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest('[data-route]')?.getAttribute('data-route'),
    [x, y],
  );
  expect(below).toBe('/main');
  await page.screenshot({ path: test.info().outputPath(`dashboard_after_double_tap.png`) });
});

test('a double tap on a title-bar back icon leaves one page, not the one below too', async ({
  page,
}) => {
  await returningUser(page);
  await page.goto('./?consented=1&ad=instant');
  await putWarningAway(page);
  await page.evaluate(() => window.simHost!.pushNamed('/home/deviceinfo'));
  await expect(top(page, '/home/deviceinfo')).toBeVisible();
  await page.evaluate(() => window.simHost!.pushNamed('/home/batterymode'));
  const back = top(page, '/home/batterymode').getByRole('button', { name: '返回' });
  await expect(back).toBeVisible();
  // The page has slid in (pages slide in from the right for 300 ms).
  await page.waitForTimeout(500);
  // Both pages keep their back icon in the same place: the second tap lands where the first did.
  const box = (await back.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect(top(page, '/home/deviceinfo')).toBeVisible();
  await page.waitForTimeout(600);
  expect(await routes(page)).toEqual(['/main', '/home/deviceinfo']);
});
