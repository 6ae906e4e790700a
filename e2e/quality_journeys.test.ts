/**
 * Journeys across user kinds: for every kind of user (as the ad side's status flags say) and
 * every way into the app, which ads are requested in which order, and that every flow still
 * reaches its end. Generated from the tables below.
 */
import { expect, test, type Locator, type Page } from './fixtures';

interface Kind {
  /** URL switches of the simulated ad side. */
  query: string;
  /** Only-splash-ad mode (also when the question fails): no interstitial, reward or feed ad. */
  onlySplash: boolean;
  /** Reward videos skipped: black-listed, or only-splash-ad mode. */
  rewardsHidden: boolean;
  attributed: boolean;
}

const kinds: Record<string, Kind> = {
  normal: { query: '', onlySplash: false, rewardsHidden: false, attributed: false },
  attributed: { query: 'ascribe=1', onlySplash: false, rewardsHidden: false, attributed: true },
  'black-listed': { query: 'black=1', onlySplash: false, rewardsHidden: true, attributed: false },
  'only-splash-ad': {
    query: 'onlySplash=1',
    onlySplash: true,
    rewardsHidden: true,
    attributed: false,
  },
  'flag calls failing': {
    query: 'onlySplash=fail&black=fail&ascribe=fail',
    onlySplash: true,
    rewardsHidden: true,
    attributed: false,
  },
};

type Entry = 'first start' | 'returning user' | 'return from background';
const entries: Entry[] = ['first start', 'returning user', 'return from background'];

/** The ad requests, by kind of ad; feed views are counted apart (they follow the layout). */
const AD_METHODS: Record<string, string> = {
  showSplashAd: 'splash',
  showInterstitialAd: 'interstitial',
  showRewardVideoAd: 'reward',
  prepareVideo: 'prepare',
};

/** What each phase of a journey asks of the ad side, for a kind of user. */
function expected(k: Kind) {
  const interstitial = k.onlySplash ? [] : ['interstitial'];
  const reward = k.rewardsHidden ? [] : ['reward'];
  return {
    // The splash ad always; then the warning dialog, after an interstitial unless rewards are
    // hidden; an attributed user also gets a reward video prepared.
    arrival: [
      'splash',
      ...(k.attributed ? ['prepare'] : []),
      ...(k.rewardsHidden ? [] : interstitial),
    ],
    // Back from the background: the current tab's interstitial at once.
    background: interstitial,
    // The save button's reward video, then the result page's interstitial ("openAds" "1").
    save: k.rewardsHidden ? [] : ['reward', ...interstitial],
    check: reward,
    ranking: reward,
    // The first switch to the Me tab.
    meTab: interstitial,
  };
}

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([inert])`);
const routes = (page: Page) => page.evaluate(() => window.simHost!.routes());

/** The ad requests made since the mark. */
async function adsSince(page: Page, mark: number): Promise<string[]> {
  const methods = await page.evaluate(() => window.simHost!.calls.map((c) => c.method));
  return methods.slice(mark).flatMap((m) => (m in AD_METHODS ? [AD_METHODS[m]] : []));
}
const mark = (page: Page) => page.evaluate(() => window.simHost!.calls.length);
/** Feed ad views embedded on the main page (slots stay empty in only-splash-ad mode). */
const feedViews = (page: Page) =>
  page.locator('[data-route="/main"] .feed-ads-slot[data-ad-uuid]').count();

/** Moves the page's clock on until the locator shows (timed flows and simulated ads). */
async function runUntilVisible(page: Page, target: Locator, maxMs = 20_000): Promise<void> {
  for (let t = 0; t <= maxMs; t += 250) {
    if (await target.isVisible()) return;
    await page.clock.runFor(250);
  }
  await expect(target).toBeVisible({ timeout: 1 });
}

/** Into the app as the entry says, onto the main page with the warning dialog (if any) put away. */
async function arrive(page: Page, k: Kind, entry: Entry): Promise<void> {
  if (entry !== 'first start') {
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.privacy_accept', 'b:true'),
    );
  }
  await page.clock.install();
  const consent = entry === 'first start' ? '' : '&consented=1';
  await page.goto(`./?ad=instant&channel=003${consent}${k.query ? `&${k.query}` : ''}`);
  if (entry === 'first start') {
    const dialog = page.getByRole('dialog');
    await runUntilVisible(page, dialog.getByText('用户协议及隐私条款'));
    // Nothing but the start-up is asked before consent.
    expect(await adsSince(page, 0)).toEqual([]);
    await dialog.getByRole('checkbox').click();
    await dialog.getByText('同意并继续').click();
  }
  await runUntilVisible(page, page.locator('[data-route="/main"]'));
  const warning = page.getByRole('dialog').filter({ hasText: '本机后台应用较多' });
  await runUntilVisible(page, warning);
  // The feed ad slot of the dialog comes only when rewards are shown.
  if (k.rewardsHidden) await expect(warning.locator('.feed-ads-slot')).toHaveCount(0);
  // The back key takes the dialog away without any of its follow-ups.
  await page.evaluate(() => window.simHost!.pressBack());
  await expect(warning).toHaveCount(0);
  await page.clock.runFor(500);
}

/** Taps a control on the main page and follows its flow to the end and back to the main page. */
async function flow(
  page: Page,
  start: string,
  end: { route: string; text: string },
  leave: (endPage: Locator) => Promise<void>,
): Promise<void> {
  await top(page, '/main').getByText(start, { exact: true }).first().click();
  const last = top(page, end.route);
  await runUntilVisible(page, last.getByText(end.text, { exact: true }), 30_000);
  await leave(last);
  await runUntilVisible(page, top(page, '/main'));
  expect(await routes(page)).toEqual(['/main']);
}

for (const [kindName, k] of Object.entries(kinds)) {
  for (const entry of entries) {
    test(`${kindName} user, ${entry}: ads in order, every flow to its end`, async ({ page }) => {
      test.setTimeout(90_000);
      const want = expected(k);
      await arrive(page, k, entry);
      expect(await adsSince(page, 0), 'arrival').toEqual(want.arrival);
      if (k.onlySplash) expect(await feedViews(page), 'feed views').toBe(0);
      else expect(await feedViews(page), 'feed views').toBeGreaterThan(0);

      if (entry === 'return from background') {
        const m = await mark(page);
        await page.evaluate(() => window.simHost!.sendToBackground());
        await page.clock.runFor(2000);
        await page.evaluate(() => window.simHost!.bringToForeground());
        await page.clock.runFor(1000);
        expect(await adsSince(page, m), 'return from the background').toEqual(want.background);
      }

      const back = async (p: Locator) => p.getByRole('button', { name: '返回' }).first().click();
      let m = await mark(page);
      await flow(
        page,
        '立即开始省电',
        { route: '/home/savefinish', text: '待机时间已经延长！' },
        back,
      );
      expect(await adsSince(page, m), 'power saving').toEqual(want.save);

      m = await mark(page);
      await flow(page, '立即体检', { route: '/home/powerexamfinish', text: '电池健康度' }, back);
      expect(await adsSince(page, m), 'battery check').toEqual(want.check);

      m = await mark(page);
      await flow(
        page,
        '立即监控',
        { route: '/home/powerfinish', text: '一键关闭' },
        async (ranking) => {
          await ranking.getByText('一键关闭', { exact: true }).click();
          await back(top(page, '/home/powerclose'));
        },
      );
      expect(await adsSince(page, m), 'consumption ranking').toEqual(want.ranking);

      m = await mark(page);
      await top(page, '/main').getByRole('tab', { name: '我的' }).click();
      await runUntilVisible(page, top(page, '/main').getByText('权限设置'));
      await page.clock.runFor(1000);
      expect(await adsSince(page, m), 'Me tab').toEqual(want.meTab);
    });
  }
}
