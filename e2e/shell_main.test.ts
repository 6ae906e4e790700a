import { expect, test, type Page } from './fixtures';
import { calls, returningUser } from './helpers';

const warning = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '本机后台应用较多，会加速手机电量' });
const fullScreenAd = (page: Page, kind: string) => page.locator(`[data-sim-ad="${kind}"]`);

/** A returning user (consent given earlier) through the splash ad onto the main page. */
async function startOnMain(page: Page, query = '') {
  await returningUser(page);
  // The breathing button stands still, so clicks find it stable.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await page.goto(`./?consented=1${query}`);
  await expect.poll(() => calls(page, 'showSplashAd')).toBe(1);
  if (!query.includes('ad=instant')) {
    await page.clock.runFor(300);
    await expect(fullScreenAd(page, 'splash')).toBeVisible();
    await page.clock.runFor(3000);
  }
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
}

/** The user closes the interstitial that is on its way or on screen. */
async function closeInterstitial(page: Page) {
  await page.clock.runFor(300);
  await expect(fullScreenAd(page, 'interstitial')).toBeVisible();
  expect(await page.evaluate(() => window.simHost!.closeAd!())).toBe(true);
  await expect(fullScreenAd(page, 'interstitial')).toHaveCount(0);
}

test('ordinary user: an interstitial, the warning with its close icon, then tab interstitials', async ({
  page,
}) => {
  await startOnMain(page);
  await expect.poll(() => calls(page, 'showInterstitialAd')).toBe(1);
  await expect(warning(page)).toHaveCount(0);
  await closeInterstitial(page);
  await expect(warning(page)).toBeVisible();
  await expect(warning(page).getByRole('button', { name: '关闭', exact: true })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(warning(page).getByText('模拟信息流广告')).toBeVisible();

  // Closing it: an interstitial, then the privacy re-check (consent is stored: no dialog).
  await warning(page).getByRole('button', { name: '关闭', exact: true }).click();
  await expect(warning(page)).toHaveCount(0);
  await expect.poll(() => calls(page, 'showInterstitialAd')).toBe(2);
  await closeInterstitial(page);
  await expect.poll(() => calls(page, 'getBusinessId')).toBe(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The first switch to the Me tab shows one; the rest none.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await closeInterstitial(page);
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.clock.runFor(1000);
  expect(await calls(page, 'showInterstitialAd')).toBe(3);

  // Back from the background: the current tab at once, the other one at its next selection.
  await page.evaluate(() => {
    window.simHost!.sendToBackground();
    window.simHost!.bringToForeground();
  });
  await closeInterstitial(page);
  await page.getByRole('tab', { name: '首页' }).click();
  await closeInterstitial(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.clock.runFor(1000);
  expect(await calls(page, 'showInterstitialAd')).toBe(5);
});

test('attributed user: no close icon; a tap anywhere plays the video, whose reward opens power saving', async ({
  page,
}) => {
  await startOnMain(page, '&ascribe=1');
  await expect.poll(() => calls(page, 'prepareVideo')).toBe(1);
  await closeInterstitial(page);
  await expect(warning(page)).toBeVisible();
  await expect(warning(page).getByRole('button', { name: '关闭', exact: true })).toHaveCount(0);
  await warning(page).getByText('消耗请立即开启省电模式！', { exact: true }).click();
  await page.clock.runFor(300);
  await expect(fullScreenAd(page, 'reward')).toBeVisible();
  await expect(warning(page).getByRole('button', { name: '关闭', exact: true })).toBeAttached();
  await page.clock.runFor(5000);
  await expect(warning(page)).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.simHost!.routes()))
    .toEqual(['/main', '/home/startsave']);
});

test('black-listed user: the warning at once, no feed ad, no video icon; the button opens power saving directly', async ({
  page,
}) => {
  await startOnMain(page, '&black=1');
  await expect(warning(page)).toBeVisible();
  expect(await calls(page, 'showInterstitialAd')).toBe(0);
  await page.clock.runFor(1000);
  await expect(warning(page).locator('.feed-ads-slot')).toHaveCount(0);
  await expect(warning(page).locator('img[src$="button_vedio.png"]')).toHaveCount(0);
  await warning(page).getByText('马上开启', { exact: true }).click();
  await expect(warning(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/home/startsave"]')).toBeVisible();
  expect(await calls(page, 'showRewardVideoAd')).toBe(0);
});

test('the back key leaves the main page only when pressed twice within 2.5 s', async ({ page }) => {
  await startOnMain(page, '&ad=instant');
  await expect(warning(page)).toBeVisible();
  // The first press closes the warning dialog and does not count.
  await page.evaluate(() => window.simHost!.pressBack());
  await expect(warning(page)).toHaveCount(0);
  await page.evaluate(() => window.simHost!.pressBack());
  await expect(page.getByRole('status')).toHaveText('再次点击退出应用');
  await page.clock.runFor(2600);
  await page.evaluate(() => window.simHost!.pressBack());
  await expect(page.getByRole('status')).toHaveText('再次点击退出应用');
  expect(await page.evaluate(() => window.simHost!.exited)).toBeNull();
  // The clock also runs on its own here; the exact 2.5 s edge is checked by the unit tests.
  await page.clock.runFor(2000);
  await page.evaluate(() => window.simHost!.pressBack());
  await expect(page.getByText('应用已退出', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.simHost!.exited)).toEqual({ code: 0 });
});
