/**
 * Controls drawn smaller than a fingertip still take a tap that lands 20 px off their centre,
 * in every direction, and their enlarged areas take nothing from their neighbours.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { calls, onMain, returningUser, top } from './helpers';

type Direction = 'left' | 'right' | 'up' | 'down';
/**
 * An even number of directions, so a toggle tapped once in each ends in the state it started from.
 * The tests below rely on this when they alternate the expected state by index.
 */
const directions: readonly Direction[] = ['left', 'right', 'up', 'down'];
/**
 * To pass, a control's touch area must reach at least this far from its centre along both axes, so
 * about 40 px across. Diagonals are not tried.
 */
const OFF = 20;

/** The point 20 px from the control's centre in that direction. */
async function offCentre(control: Locator, d: Direction): Promise<{ x: number; y: number }> {
  // Measured once it stands still: dialogs and pages slide in.
  let box = await control.boundingBox();
  // Compares positions 50 ms apart until two agree. The wait is in real time, and a control that
  // never settles keeps the loop going until the test times out.
  for (;;) {
    await control.page().waitForTimeout(50);
    const again = await control.boundingBox();
    // `boundingBox` gives null for an element that is not visible; failing here is clearer than
    // tapping a meaningless point.
    if (!box || !again) throw new Error('the control is not on screen');
    if (again.x === box.x && again.y === box.y) break;
    box = again;
  }
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Screen y grows downwards, so "up" subtracts. A 24 px wide icon at x = 100 has its centre at
  // 112; "left" gives 92, which is 8 px outside the drawn icon.
  return {
    x: x + (d === 'left' ? -OFF : d === 'right' ? OFF : 0),
    y: y + (d === 'up' ? -OFF : d === 'down' ? OFF : 0),
  };
}

/** The directions in which a tap 20 px off centre would reach something other than the control. */
async function missedDirections(control: Locator): Promise<Direction[]> {
  // Collecting the misses instead of stopping at the first lets a failed comparison with `[]` name
  // every direction that falls short.
  const missed: Direction[] = [];
  for (const d of directions) {
    const { x, y } = await offCentre(control, d);
    // Asks the browser which element is on top at the point, without sending any event, so the
    // control keeps its state and can be probed repeatedly.
    const hit = await control.evaluate(
      (el, [px, py]) => {
        const at = document.elementFromPoint(px, py);
        // A child of the control counts as a hit. Null, which the browser gives for a point
        // outside the viewport, counts as a miss.
        return at !== null && (at === el || el.contains(at));
      },
      [x, y] as const,
    );
    if (!hit) missed.push(d);
  }
  return missed;
}

/**
 * Taps bare coordinates, so the touch goes to whatever lies on top there. A locator's own `tap`
 * would aim at the element itself and could not show a short touch area.
 */
async function tapOff(page: Page, control: Locator, d: Direction): Promise<void> {
  const { x, y } = await offCentre(control, d);
  await page.touchscreen.tap(x, y);
}

test('the consent dialog: tick box and its words, both links and "不同意"', async ({ page }) => {
  await page.goto('./?channel=003');
  const dialog = page.getByRole('dialog');
  const tick = dialog.getByRole('checkbox');
  await expect(tick).toHaveAttribute('aria-checked', 'false');

  // Every tap off centre flips the box once.
  for (const [i, d] of directions.entries()) {
    await tapOff(page, tick, d);
    // Left ticks, right unticks, up ticks, down unticks. A tap that missed, or that flipped the
    // box twice, leaves the wrong value at its step.
    await expect(tick, d).toHaveAttribute('aria-checked', i % 2 === 0 ? 'true' : 'false');
  }
  await dialog.getByText('阅读并同意', { exact: true }).tap();
  await expect(tick).toHaveAttribute('aria-checked', 'true');

  const web = page.locator('[data-route="/webViewPage"]');
  for (const [name, title] of [
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
  ] as const) {
    const link = dialog.getByRole('button', { name, exact: true });
    for (const d of directions) {
      await tapOff(page, link, d);
      await expect(web.getByText(title, { exact: true }), `${name} ${d}`).toBeVisible();
      await page.evaluate(() => window.simHost!.pressBack());
      // The web page must be gone before the next tap, or it would cover the link.
      await expect(web).toHaveCount(0);
    }
  }
  // Eight link taps, two links in four directions, have left the box ticked.
  await expect(tick).toHaveAttribute('aria-checked', 'true');

  // The enlarged areas end before the agree button: its top edge still agrees... once unticked,
  // it refuses with the toast rather than ticking the box above it.
  await dialog.getByText('阅读并同意', { exact: true }).tap();
  const agree = dialog.getByText('同意并继续', { exact: true });
  // Measured directly because this tap goes 1 px inside the button's top edge, not 20 px off its
  // centre.
  const agreeBox = (await agree.boundingBox())!;
  await page.touchscreen.tap(agreeBox.x + agreeBox.width / 2, agreeBox.y + 1);
  await expect(page.getByRole('status')).toHaveText('请先阅读并同意相关协议');
  await expect(tick).toHaveAttribute('aria-checked', 'false');

  const refuse = dialog.getByText('不同意', { exact: true });
  // Probed without tapping, since a real tap on this button ends the app; a single real tap
  // follows as the last step.
  expect(await missedDirections(refuse)).toEqual([]);
  await tapOff(page, refuse, 'down');
  await expect(page.getByText('应用已退出', { exact: true })).toBeVisible();
});

test('the one-tap consent dialog: both links take taps off their centres', async ({ page }) => {
  await page.goto('./?channel=001');
  const dialog = page.getByRole('dialog');
  // The feed ad under the text moves the card once it has rendered.
  await expect(dialog.getByText('模拟信息流广告', { exact: true })).toBeVisible();
  for (const name of ['《用户协议》', '《隐私政策》']) {
    const link = dialog.getByRole('button', { name, exact: true });
    // A tap would open the web page over the dialog, so all directions are probed first and only
    // one link is really tapped.
    expect(await missedDirections(link), name).toEqual([]);
  }
  await tapOff(page, dialog.getByRole('button', { name: '《隐私政策》', exact: true }), 'up');
  await expect(page.locator('[data-route="/webViewPage"]')).toBeVisible();
});

test("the warning's close icon", async ({ page }) => {
  await returningUser(page);
  await page.goto('./?consented=1&ad=instant');
  const warning = page.getByRole('dialog').filter({ hasText: '本机后台应用较多' });
  const close = warning.getByRole('button', { name: '关闭', exact: true });
  await expect(close).toBeVisible();
  // The feed ad under the dialog's text moves the card once it has rendered.
  await expect(warning.getByText('模拟信息流广告', { exact: true })).toBeVisible();
  // Probed before the real tap, which closes the dialog and takes the icon with it.
  expect(await missedDirections(close)).toEqual([]);
  await tapOff(page, close, 'right');
  await expect(warning).toHaveCount(0);
});

test('the row buttons of the dashboard and of a result page, and the title-bar back icons', async ({
  page,
}) => {
  await onMain(page);
  const main = top(page, '/main');
  for (const text of ['立即体检', '立即监控']) {
    const button = main.getByRole('button', { name: text, exact: true });
    expect(await missedDirections(button), text).toEqual([]);
  }
  // Arriving on the main page may already have played videos, so the tap is judged by the increase
  // of one.
  const rewards = await calls(page, 'showRewardVideoAd');
  await tapOff(page, main.getByRole('button', { name: '立即体检', exact: true }), 'down');
  await expect(top(page, '/home/powerexam')).toBeVisible();
  expect(await calls(page, 'showRewardVideoAd')).toBe(rewards + 1);

  // Pushed on top of the scan page that the tap just opened; `top` then finds the result page
  // above it.
  await page.evaluate(() => window.simHost!.pushNamed('/home/savefinish', { openAds: '0' }));
  const result = top(page, '/home/savefinish');
  await expect(result.getByText('待机时间已经延长！')).toBeVisible();
  for (const text of ['立即查看', '立即体检']) {
    const button = result.getByRole('button', { name: text, exact: true });
    expect(await missedDirections(button), text).toEqual([]);
  }
  const back = result.getByRole('button', { name: '返回' });
  expect(await missedDirections(back)).toEqual([]);
  await tapOff(page, back, 'down');
  // Shows that the tap below the icon's centre really went back, beyond what the probe can tell.
  await expect(result).toHaveCount(0);

  for (const route of ['/mine/feedback', '/mine/permissionset']) {
    await page.evaluate((r) => window.simHost!.pushNamed(r), route);
    const back = top(page, route).getByRole('button', { name: '返回' });
    await expect(back).toBeVisible();
    expect(await missedDirections(back), route).toEqual([]);
    await tapOff(page, back, 'right');
    // Waits until the page has left before the next route is pushed, so each back icon is measured
    // on its own page.
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
  }
});

test('the permission switches', async ({ page }) => {
  await returningUser(page, { sawWarningToday: true });
  await page.goto('./?consented=1&ad=instant');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await page.evaluate(() => window.simHost!.pushNamed('/mine/permissionset'));
  const settings = top(page, '/mine/permissionset');
  // Anchored at the start only, so the rest of the button's accessible name may say anything.
  for (const name of [/^通知权限/, /^存储权限/]) {
    const toggle = settings.getByRole('button', { name });
    expect(await missedDirections(toggle), String(name)).toEqual([]);
    for (const [i, d] of directions.entries()) {
      await tapOff(page, toggle, d);
      // The state is read from the picture the button shows: open after the first and third taps,
      // closed after the second and fourth. Each switch must therefore start closed.
      await expect(toggle, `${String(name)} ${d}`).toHaveAttribute(
        'src',
        i % 2 === 0 ? /swich_open\.png$/ : /swich_close\.png$/,
      );
    }
  }
});
