/*
 * Drives the dashboard and the pages opened from it against the simulated phone, changing its
 * battery through window.simHost and reading the result from the page. Tests of the timed scan
 * first pause the page's clock, then advance it with runFor, so each tick is under their control.
 * Others run in real time and poll. Route lists are compared as a whole, which also shows whether
 * a page was replaced or stacked.
 */
import { expect, test, type Page } from './fixtures';
import { onMain, putWarningAway, routes, top } from './helpers';

/** Stops the page's clock, so the test moves time itself. */
async function pauseClock(page: Page) {
  // The clock can only be paused at a moment still ahead, and time keeps running between this
  // reading and the pause; the extra 500 ms covers that gap.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}

/**
 * The dashboard's picture right after a battery change, before any timer or frame has run. The
 * change comes after a quiet spell, as a phone's readings do: readings that follow one another
 * within a tenth of a second are shown together, the latest, a moment later.
 */
function pictureAfter(page: Page, change: Record<string, unknown>) {
  // Change and reading share one evaluate call. Split in two, the round trip would give timers and
  // frames time to run and hide a late switch.
  return page.evaluate(async (c) => {
    await new Promise((quiet) => setTimeout(quiet, 200));
    window.simHost!.setBattery!(c);
    // Only the rebuild that the reading caused may run: a few microtasks, no frame.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    const box = document.querySelector('[data-route="/main"] .home-picture');
    return {
      animation: box?.querySelector('.lottie:not([hidden])') !== null,
      image: box?.querySelector('img')?.getAttribute('src')?.split('/').pop() ?? null,
    };
  }, change);
}

test('the dashboard follows the battery: figures, and animation and still switching at once', async ({
  page,
}) => {
  const errors = await onMain(page);
  const home = page.locator('[data-route="/main"] [data-tab="0"]');
  // The simulated phone: 76 %, discharging, 31 °C, 4123 mV, -356789 µA.
  await expect(home.getByText('76%')).toHaveCount(2);
  // The estimate works out at ten minutes per percent: 76 % is 760 minutes, or 12 h 40 min, and
  // the full battery further down is 1000 minutes, or 16 h 40 min.
  await expect(home.getByText('预计可用12小时40分')).toBeVisible();
  await expect(home.getByText('31℃')).toBeVisible();
  await expect(home.getByText('4.1V')).toBeVisible();
  await expect(home.getByText('-357mA')).toBeVisible();
  await expect(home.getByText('Voltmira')).toBeVisible();

  expect(await pictureAfter(page, { status: 'charging', level: 45 })).toEqual({
    animation: true,
    image: null,
  });
  await expect(home.getByText('45%')).toHaveCount(2);
  // The player arrives on first use and draws the animation.
  await expect(home.locator('.home-picture .lottie svg')).toBeVisible();

  // Only the status is sent; the level stays at 45, which is shown with the still for 50.
  expect(await pictureAfter(page, { status: 'discharging' })).toEqual({
    animation: false,
    image: 'power_50.png',
  });
  expect(await pictureAfter(page, { status: 'charging', level: 81 })).toEqual({
    animation: true,
    image: null,
  });
  // Full counts as not charging, whatever the phone says.
  expect(await pictureAfter(page, { status: 'charging', level: 100 })).toEqual({
    animation: false,
    image: 'power_100.png',
  });
  await expect(home.getByText('预计可用16小时40分')).toBeVisible();
  expect(errors).toEqual([]);
});

test('channel 001 names the app Miravolt on the dashboard', async ({ page }) => {
  await onMain(page, '&channel=001');
  await expect(page.locator('[data-tab="0"]').getByText('Miravolt')).toBeVisible();
});

test('the battery check counts to 100 %, only its text changing, and grades a good battery', async ({
  page,
}) => {
  const errors = await onMain(page, '&health=health_good');
  // Paused before the tap, so the scan cannot advance except through runFor.
  await pauseClock(page);
  await page.getByText('立即体检').click();
  // The reward video opens and closes at once; the scan page slides in.
  await page.clock.runFor(100);
  const scan = top(page, '/home/powerexam');
  await expect(scan.getByText('正在分析电池数据…')).toBeVisible();

  // A second of ticks rewrites the percentage's text node and nothing else.
  await scan.evaluate((root) => {
    // Each record is noted as its mutation type plus where it happened: 'count' inside the
    // percentage, otherwise the class or node name, so a failure names the element that changed.
    const seen: string[] = [];
    const mo = new MutationObserver((records) => {
      for (const r of records) {
        const inCount = r.target.parentElement?.closest('.power-count') !== null;
        seen.push(
          `${r.type}:${inCount ? 'count' : (r.target as Element).className || r.target.nodeName}`,
        );
      }
    });
    mo.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    // A function cannot be handed back from evaluate, so the stop function is parked on window for
    // the later call to find.
    (window as unknown as { stopWatch: () => string[] }).stopWatch = () => {
      mo.disconnect();
      return seen;
    };
  });
  await page.clock.runFor(1000);
  const seen = await page.evaluate(() =>
    (window as unknown as { stopWatch: () => string[] }).stopWatch(),
  );
  // At 50 ms a tick, one second holds about 20 changes; 19 allows for one falling outside the
  // window. The set then proves that they were all text changes in the count.
  expect(seen.length).toBeGreaterThanOrEqual(19);
  expect(new Set(seen)).toEqual(new Set(['characterData:count']));

  const counts: number[] = [];
  // Samples the count once per tick until the scan page leaves the route list. The last sample
  // must be 100, so the full figure was really on screen before the result took over.
  while ((await routes(page)).includes('/home/powerexam')) {
    const text = await scan.locator('.power-count').textContent();
    counts.push(Number(text?.replace('%', '')));
    await page.clock.runFor(50);
  }
  expect(Math.max(...counts)).toBe(100);
  expect(counts.at(-1)).toBe(100);
  // The result takes the scan's place, so going back from it would lead to the dashboard, not to a
  // finished scan.
  expect(await routes(page)).toEqual(['/main', '/home/powerexamfinish']);

  const result = top(page, '/home/powerexamfinish');
  await expect(result.getByText('良好')).toHaveCSS('color', 'rgb(23, 206, 14)');
  await expect(result.getByText('电池健康状态')).toBeVisible();
  await expect(result.getByText('4500mAh')).toBeVisible();
  await expect(result.getByText('4.1V')).toBeVisible();
  await expect(result.getByText('未充电')).toBeVisible();
  await expect(result.getByText('31℃')).toBeVisible();
  await expect(result.locator('img').first()).toHaveAttribute('src', /comon_top_bg\.png$/);

  // The readings stay live; the tips open from the title bar.
  await page.evaluate(() => window.simHost!.setBattery!({ status: 'charging', level: 100 }));
  await expect(result.getByText('充电中')).toBeVisible();
  await result.getByText('延长电池寿命技巧').click();
  await page.clock.runFor(400);
  await expect(top(page, '/home/powerskill').getByText('生命在于运动')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a battery without a health report gets the unknown look', async ({ page }) => {
  await onMain(page);
  // An undefined health stands for a phone that reports none; the other readings keep their
  // values.
  await page.evaluate(() => window.simHost!.setBattery!({ health: undefined }));
  await pauseClock(page);
  await page.getByText('立即体检').click();
  await page.clock.runFor(100);
  await expect(top(page, '/home/powerexam')).toBeVisible();
  // The scan takes 100 ticks of 50 ms, or 5 seconds; the rest is margin for the change of page.
  await page.clock.runFor(5100);
  const result = top(page, '/home/powerexamfinish');
  await expect(result.getByText('未知')).toHaveCSS('color', 'rgb(255, 172, 49)');
  await expect(result.getByText('当前未检测到电池')).toBeVisible();
  await expect(result.locator('img').first()).toHaveAttribute('src', /unknow_bg\.png$/);
});

test('leaving the scan with back: no result page, now or later', async ({ page }) => {
  await onMain(page);
  await pauseClock(page);
  await page.getByText('立即体检').click();
  await page.clock.runFor(2000);
  await expect(top(page, '/home/powerexam')).toBeVisible();
  await page.evaluate(() => window.simHost!.pressBack());
  // Together with the 2 seconds before, this goes well past the scan's full 5, so a timer that
  // outlived the page would have opened the result by now.
  await page.clock.runFor(6000);
  expect(await routes(page)).toEqual(['/main']);
});

test('device information shows the screen as height*width and the phone facts', async ({
  page,
}) => {
  const errors = await onMain(page);
  // The dashboard has several buttons with this label; the second opens the device page, the first
  // the battery modes.
  await page.getByText('立即查看').nth(1).click();
  const info = top(page, '/home/deviceinfo');
  await expect(info.getByText('设备详情')).toBeVisible();
  // The simulated phone's screen is 1080 × 2400 pixels.
  await expect(info.getByText('2400*1080')).toBeVisible();
  await expect(info.getByText('Xiaomi')).toHaveCount(2);
  await expect(info.getByText(/^ 2 天 7 小时 33 分钟$/)).toBeVisible();
  await expect(info.getByText('76%')).toBeVisible();
  await expect(info.getByText('4123mv')).toBeVisible();
  await expect(info.getByText('119GB')).toBeVisible();
  await info.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routes(page)).toEqual(['/main']);
  expect(errors).toEqual([]);
});

test('the chosen battery mode survives leaving the page and a restart', async ({ page }) => {
  await onMain(page);
  // Returns a locator, not a value, so each expectation looks up the checked option afresh,
  // including after the reload.
  const checked = (p: Page) =>
    top(p, '/home/batterymode').locator('[role="radio"][aria-checked="true"]');
  const openModes = async () => {
    await page.getByText('立即查看').first().click();
    await expect(top(page, '/home/batterymode').getByText('电池模式切换')).toBeVisible();
  };

  // With nothing stored yet, the custom mode is the one selected.
  await openModes();
  await expect(checked(page)).toHaveText('自定义模式保持用户自己设定的状态');
  await top(page, '/home/batterymode').getByText('超长待机模式').click();
  await expect(checked(page)).toHaveText('超长待机模式电量过低时开启');
  await page.evaluate(() => window.simHost!.pressBack());
  await expect.poll(() => routes(page)).toEqual(['/main']);

  // The page was closed and is opened anew, so the choice must have been kept outside it.
  await openModes();
  await expect(checked(page)).toHaveText('超长待机模式电量过低时开启');

  // A reload discards everything in memory, leaving storage as the only source of the choice. The
  // start also brings the warning back, which has to be put away before the dashboard can be
  // tapped.
  await page.reload();
  await putWarningAway(page);
  await openModes();
  await expect(checked(page)).toHaveText('超长待机模式电量过低时开启');
  // Pins the exact key and text on disk: changing either would make the app forget choices saved
  // earlier.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.battery_mode'))).toBe(
    's:mah',
  );
});
