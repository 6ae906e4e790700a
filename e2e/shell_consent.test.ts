/*
 * Drives the app's start in a browser, from the consent dialog through the splash to the main
 * page, and checks both what the user sees and what the simulated host recorded. URL switches pick
 * the channel, how the splash ad behaves and how the ad side answers an agreement. Tests that
 * depend on timers install Playwright's clock before the first navigation, so the app's timers are
 * created on it and `runFor` can carry them forward without real waiting. Locators cover the
 * visible state, `window.simHost` gives the route stack, the exit and the calls, and
 * `localStorage` shows whether consent was kept.
 */
import { expect, test, type Page } from './fixtures';
import { returningUser } from './helpers';

const dialog = (page: Page) => page.getByRole('dialog');
const splashAd = (page: Page) => page.locator('[data-sim-ad="splash"]');
const mainPage = (page: Page) => page.locator('[data-route="/main"]');

test('first start in channel 003: tick box, refusal ends the app; after a reload, agreement leads through the splash ad to the main page', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('./?channel=003');
  await expect(dialog(page).getByText('用户协议及隐私条款', { exact: true })).toBeVisible();
  await expect(dialog(page).getByText('亲爱的用户：', { exact: true })).toBeVisible();
  await expect(dialog(page).getByRole('checkbox')).toBeVisible();
  await expect(dialog(page).locator('.feed-ads-slot')).toHaveCount(0);

  // The back key does nothing while the dialog is up.
  await page.evaluate(() => window.simHost!.pressBack());
  await expect(dialog(page)).toBeVisible();

  await dialog(page).getByText('不同意', { exact: true }).click();
  await expect(page.getByText('应用已退出', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.simHost!.exited)).toEqual({ code: 0 });

  // The reload is a new start with the same browser storage, so the dialog coming back shows that
  // a refusal is not remembered as consent.
  await page.reload();
  await expect(dialog(page)).toBeVisible();
  // Tapped on purpose with the box still unticked: the app answers with a hint, and the dialog has
  // to stay for the tick that follows.
  await dialog(page).getByText('同意并继续', { exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('请先阅读并同意相关协议');
  await dialog(page).getByRole('checkbox').click();
  await dialog(page).getByText('同意并继续', { exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);

  await page.clock.runFor(500);
  await expect(splashAd(page)).toBeVisible();
  // The splash stays until the splash ad has finished.
  await expect(page.locator('[data-route="/splash"]')).toBeAttached();
  await page.clock.runFor(3000);
  await expect(splashAd(page)).toHaveCount(0);
  await expect(mainPage(page)).toBeVisible();
  // The whole stack is compared, so a splash route left underneath the main page would fail here
  // even though the user could not see it.
  expect(await page.evaluate(() => window.simHost!.routes())).toEqual(['/main']);
  const calls = await page.evaluate(() => window.simHost!.calls.map((c) => c.method));
  expect(calls.indexOf('acceptedAgreementForSplash')).toBeLessThan(calls.indexOf('showSplashAd'));
});

test('first start in channel 001: a feed ad in the dialog and the one-tap agree box', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('./?channel=001&businessId=B2024');
  // The business id from the URL appears in the greeting; the start without one, in the test
  // above, greets with no brackets.
  await expect(dialog(page).getByText('亲爱的用户(B2024)：', { exact: true })).toBeVisible();
  await expect(
    dialog(page).getByText(
      '我们依据最新的法律,向您说明Miravolt APP的隐私政策特向您提示。请您阅读并充分理解相关条款。',
    ),
  ).toBeVisible();
  await expect(dialog(page).getByRole('checkbox')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(dialog(page).getByText('模拟信息流广告', { exact: true })).toBeVisible();

  // A policy page opens over the dialog and comes back to it.
  await dialog(page).getByRole('button', { name: '《隐私政策》', exact: true }).click();
  const web = page.locator('[data-route="/webViewPage"]');
  await expect(web.getByText('隐私政策', { exact: true })).toBeVisible();
  // The pattern is anchored at its end, so `aliasCode` must be exactly the channel this page was
  // started with.
  await expect(web.locator('iframe')).toHaveAttribute('src', /\/policy\?appId=7&aliasCode=001$/);
  await page.evaluate(() => window.simHost!.pressBack());
  await expect(web).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();

  await dialog(page).getByText('同意并继续', { exact: true }).click();
  // The tap itself draws the tick in the circle; the dialog closes only after a short delay, which
  // the next `runFor` covers.
  await expect(dialog(page).locator('svg path')).toBeVisible();
  await page.clock.runFor(300);
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.runFor(3500);
  await expect(mainPage(page)).toBeVisible();
});

test('a returning user goes straight through the splash ad to the main page', async ({ page }) => {
  // Consent given on an earlier run: the ad side and the app's own store both remember it.
  await returningUser(page);
  await page.clock.install();
  await page.goto('./?consented=1&ad=instant');
  await expect(mainPage(page)).toBeVisible();
  await expect(page.getByText('用户协议及隐私条款', { exact: true })).toHaveCount(0);
  // `find` takes the first "initAd" call, so this is the configuration the ad side was started
  // with, not a later correction.
  const config = await page.evaluate(
    () =>
      window.simHost!.calls.find((c) => c.method === 'initAd')?.args as { isAgreement: boolean },
  );
  expect(config.isAgreement).toBe(true);
  expect(await page.evaluate(() => window.simHost!.routes())).toEqual(['/main']);
});

test('a splash ad that never reports itself leaves the user on the main page after 10 s', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('./?consented=1&ad=fail');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  // The splash ad must have been requested before the clock is moved, or the 9 s below could pass
  // before the app's 10 s limit has begun.
  await expect
    .poll(() => page.evaluate(() => window.simHost!.calls.some((c) => c.method === 'showSplashAd')))
    .toBe(true);
  // 9 s is still inside the limit, so the splash must hold; 1.5 s more makes 10.5 s, just past it.
  await page.clock.runFor(9000);
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await page.clock.runFor(1500);
  await expect(mainPage(page)).toBeVisible();
});

test('an agreement the ad side cannot record: nothing stored, the dialog stays, the next start asks again, a second agreement goes on', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('./?channel=003&agree=fail');
  // Reads the raw stored text: null while nothing has been saved, "b:true" once the agreement is
  // kept.
  const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_accept'));
  const agree = dialog(page).getByText('同意并继续', { exact: true });
  await dialog(page).getByRole('checkbox').click();
  await agree.click();
  await expect(page.getByRole('status')).toHaveText('同意失败，请重试');
  // Gives a flow that wrongly carried on after the failure time to close the dialog or ask for the
  // splash ad.
  await page.clock.runFor(500);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  expect(await stored()).toBeNull();
  expect(
    await page.evaluate(() => window.simHost!.calls.some((c) => c.method === 'showSplashAd')),
  ).toBe(false);

  // The address keeps `agree=fail`, so the second start fails as well until `setAgree` changes the
  // answer within the running page. That change needs no reload, so the tick stays and one more
  // tap is enough.
  await page.reload();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('checkbox').click();
  await agree.click();
  await expect(page.getByRole('status')).toHaveText('同意失败，请重试');
  await page.evaluate(() => window.simHost!.setAgree!('ok'));
  await agree.click();
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.runFor(3500);
  await expect(mainPage(page)).toBeVisible();
  expect(await stored()).toBe('b:true');
  const accepted = await page.evaluate(
    () => window.simHost!.calls.filter((c) => c.method === 'acceptedAgreementForSplash').length,
  );
  // Three taps reached the ad side in this test, but the host's record begins anew with the
  // reload: one failed and one accepted call remain.
  expect(accepted).toBe(2);
});

test('the one-tap dialog after an empty acceptance answer: its circle comes back for another tap', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('./?channel=001&agree=empty');
  const agree = dialog(page).getByText('同意并继续', { exact: true });
  await agree.click();
  await page.clock.runFor(300);
  await expect(page.getByRole('status')).toHaveText('同意失败，请重试');
  // The tick drawn by the first tap must be gone again, otherwise the dialog would look agreed
  // although nothing was accepted.
  await expect(dialog(page).locator('svg path')).toHaveCount(0);
  await page.evaluate(() => window.simHost!.setAgree!('ok'));
  await agree.click();
  await page.clock.runFor(300);
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.runFor(3500);
  await expect(mainPage(page)).toBeVisible();
});

test('the dialog pictures before they are due: their empty boxes are not outlined, and the tick box takes a tap', async ({
  page,
}) => {
  await page.goto('./?channel=003');
  const tick = dialog(page).getByRole('checkbox');
  await expect(tick).toBeVisible();
  // Once the pictures are due the app sets their address only when it changes, so taking it away
  // now gives the state of the first frame, and nothing gives it back before the tap.
  const pictures = dialog(page).locator('img');
  // Waiting until both pictures have an address matters: removed earlier, it could still be set by
  // the app afterwards.
  await expect(pictures.and(page.locator('[src]'))).toHaveCount(2);
  const opacities = await pictures.evaluateAll((imgs) =>
    imgs.map((i) => {
      // The style is read in the same call as the removal, so no frame or app code comes between
      // the two.
      i.removeAttribute('src');
      return getComputedStyle(i).opacity;
    }),
  );
  expect(opacities).toEqual(['0', '0']);
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
});
