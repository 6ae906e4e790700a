/*
 * Playwright tests that drive the app through a simulated host, `window.simHost`, and compare what
 * the app asked of it and what it reported back. Most tests choose how ads behave in the query
 * string, then move the page's fake clock forward by hand so that ads and countdowns advance on
 * demand. Calls and ad events pile up over a test, so many checks take a count first and look only
 * at what was added after it. Where a test installs the clock itself, it does so before loading
 * the page, so that the app's timers run on it.
 */
import { expect, test, type Page } from './fixtures';
import { calls, onMain, returningUser, top } from './helpers';

/**
 * Matched by its text, so another dialog that happens to be open does not count as the warning.
 */
const warning = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '本机后台应用较多，会加速手机电量' });
const fullScreenAd = (page: Page, kind: string) => page.locator(`[data-sim-ad="${kind}"]`);
/**
 * Panel controls are looked up inside this landmark, so the same label or figure in the app cannot
 * match by accident.
 */
const panelOf = (page: Page) => page.getByRole('complementary', { name: 'Simulated host' });

/** The actions the host sent for each ad UUID, in order, from the `from`-th event on. */
const eventsSince = (page: Page, from = 0) =>
  page.evaluate(
    (n) => window.simHost!.adEvents!.slice(n).map((e) => `${e.adType}.${e.action}`),
    from,
  );
/**
 * Read before an action, this is the start index that `eventsSince` needs to return only what the
 * action caused.
 */
const eventCount = (page: Page) => page.evaluate(() => window.simHost!.adEvents!.length);

test('the developer panel sets each ad kind, the duplicates and the battery figures', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await returningUser(page, { sawWarningToday: true });
  await page.clock.install();
  await page.goto('./?consented=1&ad=instant');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  const panel = panelOf(page);
  await page.screenshot({ path: test.info().outputPath('panel-1280x800-start.png') });

  // Interstitials without fill: the call answers false and the close follows at once.
  const interstitial = panel.getByLabel('interstitial ad mode');
  // The `ad=instant` of the query string set this kind too; the panel then overrides it for
  // interstitials alone.
  await expect(interstitial).toHaveValue('instant');
  await interstitial.selectOption('nofill');
  await expect(panel.getByRole('link', { name: 'interstitialAd=nofill' })).toHaveAttribute(
    'href',
    /interstitialAd=nofill/,
  );
  // Lets anything still running from the arrival finish before the count is taken; a late event
  // would otherwise land in the compared slice.
  await page.clock.runFor(2000);
  let m = await eventCount(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.clock.runFor(100);
  // Without fill there is no `onLoaded` and no `onShow`, so `onClose` is the one event the app can
  // continue from.
  await expect.poll(() => eventsSince(page, m)).toEqual(['interstitialType.onClose']);

  // Duplicates, and a real trip that brings the current tab's interstitial back.
  await interstitial.selectOption('instant');
  await panel.getByLabel('Duplicate terminal events').check();
  await page.clock.runFor(2000);
  // Counted again after the mode changed and before the trip, so the slice holds the events of
  // this one interstitial.
  m = await eventCount(page);
  await page.evaluate(() => {
    window.simHost!.sendToBackground();
    window.simHost!.bringToForeground();
  });
  await page.clock.runFor(100);
  // Only the terminal event is doubled: `onLoaded` and `onShow` come once, `onClose` twice. The
  // exact list also shows that the second close brings no further interstitial.
  await expect
    .poll(() => eventsSince(page, m))
    .toEqual([
      'interstitialType.onLoaded',
      'interstitialType.onShow',
      'interstitialType.onClose',
      'interstitialType.onClose',
    ]);

  // Battery figures: taken when possible, refused when no phone could report them.
  const home = page.locator('[data-route="/main"] [data-tab="0"]');
  // The Me tab was selected above, while the battery figures are read from the tab marked 0.
  await page.getByRole('tab', { name: '首页' }).click();
  const temperature = panel.getByLabel('Temperature (°C)');
  await temperature.fill('45');
  // `fill` leaves the focus in the field; tabbing out fires the change event, as when a person
  // finishes typing.
  await temperature.press('Tab');
  await expect(home.getByText('45℃')).toBeVisible();
  await temperature.fill('200');
  await temperature.press('Tab');
  await expect(panel.getByText('setBattery: temperature cannot be 200')).toBeVisible();
  // A refused value changes nothing: the field goes back to 45 and the dashboard keeps showing it.
  await expect(temperature).toHaveValue('45');
  await expect(home.getByText('45℃')).toBeVisible();
  await expect(panel.getByLabel('Current (µA)')).toHaveValue('-356789');
  await panel.getByLabel('Status').selectOption('charging');
  // Changing the status turns the sign and keeps the size: -356789 µA becomes 356789 µA, which the
  // dashboard rounds from 356.789 to 357 mA.
  await expect(panel.getByLabel('Current (µA)')).toHaveValue('356789');
  await expect(home.getByText('357mA')).toBeVisible();
  const voltage = panel.getByLabel('Voltage (mV)');
  await voltage.fill('4400');
  await voltage.press('Tab');
  await expect(home.getByText('4.4V')).toBeVisible();

  // A raw event goes out as written, past every check.
  await panel.getByLabel('Raw event (JSON)').fill('{"level": 42, "status": "charging"}');
  await panel.getByRole('button', { name: 'Send raw' }).click();
  // The level may appear in several places, and a locator that matches more than one element would
  // fail the check.
  await expect(home.getByText('42%').first()).toBeVisible();

  await page.screenshot({ path: test.info().outputPath('panel-1280x800-end.png') });
});

test('a feed on a covered page reports no display until it is uncovered', async ({ page }) => {
  await onMain(page);
  // Channel names in the order of registration, so the number seen before a push is the index of
  // the next new one.
  const registered = () =>
    page.evaluate(() =>
      window
        .simHost!.calls.filter((c) => c.method === 'createChannelAndRegisterPlatformView')
        .map((c) => (c.args as { channelName: string }).channelName),
    );
  const reports = (channel: string) =>
    page.evaluate(
      (ch) =>
        window
          .simHost!.feedCalls!.filter((c) => c.channel === ch)
          .map((c) => c.method)
          .join(),
      channel,
    );
  // With two channels registered so far, for example, `before` is 2 and the pushed page's feed is
  // entry 2 of the longer list.
  const before = (await registered()).length;
  await page.evaluate(() => window.simHost!.pushNamed('/home/savefinish', { openAds: '0' }));
  await expect.poll(async () => (await registered()).length).toBeGreaterThan(before);
  const channel = (await registered())[before];
  // Covered before its card has rendered.
  await page.evaluate(() => window.simHost!.pushNamed('/mine/feedback'));
  await expect(top(page, '/mine/feedback')).toBeVisible();
  // A poll passes at its first match, so the two seconds run first: an `onAdShow` sent too early
  // would already be in the list and break the exact match.
  await page.clock.runFor(2000);
  await expect.poll(() => reports(channel)).toBe('onRenderSuccess');
  await page.evaluate(() => window.simHost!.pressBack());
  await expect(top(page, '/home/savefinish')).toBeVisible();
  await page.clock.runFor(100);
  await expect.poll(() => reports(channel)).toBe('onRenderSuccess,onAdShow');
});

test('splash normal with interstitials that never close: the app still reaches the main page', async ({
  page,
}) => {
  await returningUser(page);
  await page.clock.install();
  await page.goto('./?consented=1&interstitialAd=noclose');
  await page.clock.runFor(300);
  await expect(fullScreenAd(page, 'splash')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  // Ten seconds do not end this interstitial; its timer text says that it will not finish.
  await page.clock.runFor(10_000);
  await expect(fullScreenAd(page, 'interstitial')).toBeVisible();
  await expect(fullScreenAd(page, 'interstitial').getByRole('timer')).toHaveText('广告不会结束');
});

test('interstitials without fill: the warning still opens, and the privacy re-check runs after its close icon', async ({
  page,
}) => {
  await returningUser(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await page.goto('./?consented=1&splashAd=instant&interstitialAd=nofill');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await expect(warning(page)).toBeVisible();
  // One request came before the warning; its immediate close is what lets the warning open with
  // nobody closing an ad.
  expect(await calls(page, 'showInterstitialAd')).toBe(1);
  await warning(page).getByRole('button', { name: '关闭', exact: true }).click();
  await expect(warning(page)).toHaveCount(0);
  await expect.poll(() => calls(page, 'showInterstitialAd')).toBe(2);
  await expect.poll(() => calls(page, 'getBusinessId')).toBe(1);
  // Counted from the start of the session: the splash runs its full course, then each of the two
  // unfilled interstitials leaves a lone close.
  expect(await eventsSince(page)).toEqual([
    'coldSplashType.onShow',
    'coldSplashType.onFinished',
    'interstitialType.onClose',
    'interstitialType.onClose',
  ]);
});

/** Closes every interstitial that comes, once its countdown allows it, until none is left. */
async function closeInterstitials(page: Page) {
  // Each round gives the next interstitial 300 ms to appear and stops if none did. Otherwise it
  // runs the countdown down, and `closeAd` must answer true. An app that kept asking for ads would
  // hold the loop until the test times out.
  for (;;) {
    await page.clock.runFor(300);
    if ((await fullScreenAd(page, 'interstitial').count()) === 0) return;
    await page.clock.runFor(3000);
    expect(await page.evaluate(() => window.simHost!.closeAd!())).toBe(true);
    await expect(fullScreenAd(page, 'interstitial')).toHaveCount(0);
  }
}

test("the host's own ads pause the app but are no return from the background; a real trip is", async ({
  page,
}) => {
  await returningUser(page, { sawWarningToday: true });
  await page.clock.install();
  await page.goto('./?consented=1&splashAd=instant');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await page.clock.runFor(2000);
  await closeInterstitials(page);
  // The arrival may show interstitials of its own, so later totals are counted from here.
  const arrival = await calls(page, 'showInterstitialAd');
  const trip = () =>
    page.evaluate(() => {
      // Both calls run in one task, so the fake clock does not move between leaving and returning.
      window.simHost!.sendToBackground();
      window.simHost!.bringToForeground();
    });

  // Three interstitials closed in a row: each close resumes the app, none brings another; the
  // app does not even ask "isBackground" then. The trip in between comes a moment after a close,
  // past the short grace an ad's end keeps.
  const asked = await calls(page, 'isBackground');
  await page.getByRole('tab', { name: '我的' }).click();
  await closeInterstitials(page);
  await page.clock.runFor(1500);
  await trip();
  await closeInterstitials(page);
  await page.getByRole('tab', { name: '首页' }).click();
  await closeInterstitials(page);
  await page.clock.runFor(5000);
  // The three are the first switch to the Me tab, the trip, and the home tab selected after it.
  // The five seconds before this give an unwanted fourth time to show.
  expect(await calls(page, 'showInterstitialAd')).toBe(arrival + 3);
  // Only the trip adds a question; the three closes add none.
  expect(await calls(page, 'isBackground')).toBe(asked + 1);

  // A real trip still brings the current tab's interstitial.
  await trip();
  await page.clock.runFor(300);
  await expect(fullScreenAd(page, 'interstitial')).toBeVisible();
  expect(await calls(page, 'showInterstitialAd')).toBe(arrival + 4);
});
