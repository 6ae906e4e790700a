/*
 * Checks when a rewarded action may run, using the simulated host's run counter and its log of ad
 * events. Both tests reach the button through one helper that opens the app under a fake clock,
 * then move time by hand. One follows the video from show to close; the other starts with black=1
 * and expects the action with no video at all.
 */
import { expect, test, type Page } from './fixtures';

/**
 * Falls back to -1, so a missing host or counter cannot pass for zero runs.
 */
const runs = (page: Page) => page.evaluate(() => window.simHost?.rewardActionRuns ?? -1);
const rewardActions = (page: Page) =>
  page.evaluate(() =>
    (window.simHost?.adEvents ?? []).filter((e) => e.adType === 'rewardType').map((e) => e.action),
  );

/** Opens the app on the simulated host and puts a real reward button on screen. */
async function rewardButton(page: Page, query: string) {
  // The fake clock goes in before navigation, so the app's timers are created on it and runFor can
  // drive the countdown.
  await page.clock.install();
  await page.goto(`./${query}`);
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await page.evaluate(() => window.simHost!.debugShowReward!());
  return page.getByRole('button', { name: '模拟奖励按钮' });
}

test('a reward button runs its action only after the simulated video is closed', async ({
  page,
}) => {
  const button = await rewardButton(page, '');
  await expect(button.locator('img[src$="button_vedio.png"]')).toBeVisible();
  await button.click();
  await page.clock.runFor(300);
  const video = page.locator('[data-sim-ad="reward"]');
  await expect(video).toBeVisible();
  await expect(video).toContainText('模拟广告');
  const close = video.getByRole('button', { name: '关闭广告' });
  await expect(close).toBeDisabled();

  // The video runs its countdown and earns the reward; the action still waits for the close.
  await page.clock.runFor(5000);
  await expect(close).toBeEnabled();
  await expect.poll(() => rewardActions(page)).toEqual(['onShow', 'onReward']);
  expect(await runs(page)).toBe(0);

  await close.click();
  await expect(video).toBeHidden();
  await expect.poll(() => runs(page)).toBe(1);
  expect(await rewardActions(page)).toEqual(['onShow', 'onReward', 'onClose']);
});

test('with black=1 the action runs at once, without a video', async ({ page }) => {
  const button = await rewardButton(page, '?black=1');
  await expect(button).toBeVisible();
  await button.click();
  await expect.poll(() => runs(page)).toBe(1);
  await expect(button.locator('img')).toHaveCount(0);
  // Longer than the 5.3 seconds the video test lets pass, so a video that merely started late
  // would show up here.
  await page.clock.runFor(6000);
  await expect(page.locator('[data-sim-ad="reward"]')).toHaveCount(0);
  expect(
    await page.evaluate(() => window.simHost!.calls.some((c) => c.method === 'showRewardVideoAd')),
  ).toBe(false);
});
