import type { Page } from '@playwright/test';

import { expect, flushAppLog, test } from './fixtures';

/** The colours of a screenshot of `page` at the given CSS pixels, read back in the page itself. */
async function colours(page: Page, points: [number, number][]): Promise<string[]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, at]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const scale = img.width / innerWidth;
      const c = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
      c.drawImage(img, 0, 0);
      return at.map(([x, y]) => {
        const [r, g, b] = c.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
        return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
      });
    },
    [png, points] as const,
  );
}

/**
 * The splash's background picture fills the screen over the page's own colour (#e7f9f0), and the
 * slogan is drawn over the picture: the top-left corner shows the picture's tone (#d9f6e6), and
 * the slogan's strokes its green.
 */
async function expectBackgroundUnderText(page: Page): Promise<void> {
  const bg = page.locator('img.splash-bg');
  await expect(bg).toHaveCount(1);
  await expect.poll(() => bg.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080);
  expect(await bg.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
  const slogan = (await page.locator('.splash-slogan').first().boundingBox())!;
  // Across the slogan's first character, at mid-height: some of its strokes are crossed.
  const across = Array.from({ length: 24 }, (_, i): [number, number] => [
    slogan.x + i,
    slogan.y + slogan.height / 2,
  ]);
  const [corner, ...strokes] = await colours(page, [[2, 2], ...across]);
  const near = (hex: string, want: string) =>
    [1, 3, 5].every(
      (i) => Math.abs(parseInt(hex.slice(i, i + 2), 16) - parseInt(want.slice(i, i + 2), 16)) <= 8,
    );
  expect(near(corner, '#d9f6e6'), corner).toBe(true);
  expect(
    strokes.some((c) => near(c, '#00a653')),
    strokes.join(' '),
  ).toBe(true);
}

test('the app boots on the simulated host into the splash page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('./?consented=1&ad=fail');
  const splash = page.locator('[data-route="/splash"]');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('你 的 电 池 健 康 管 家')).toBeVisible();
  await expect(splash.getByText('正在检查电池健康状态…')).toBeVisible();
  await expect(splash.getByRole('progressbar')).toBeVisible();
  await expect(page).toHaveTitle('Voltmira');
  expect(await page.evaluate(() => window.simHost?.routes())).toEqual(['/splash']);
  expect(errors).toEqual([]);
});

test('the back key on the only page ends the process', async ({ page }) => {
  await page.goto('./?consented=1&ad=fail');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await page.evaluate(() => window.simHost?.pressBack());
  await expect(page.getByText('应用已退出')).toBeVisible();
  expect(await page.evaluate(() => window.simHost?.exited)).toEqual({ code: 0 });
});

test("the start's console lines come out by themselves, in order, after the dashboard is up", async ({
  page,
  problems,
}) => {
  await page.goto('./?consented=1&ad=instant&channel=001');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  // Nobody flushes: the app writes what it held once the page has an idle moment.
  await expect
    .poll(() => problems.console.filter((l) => /^pnh: (渠道号：|appConfigLoaded)/.test(l)))
    .toEqual(['pnh: 渠道号：001', 'pnh: appConfigLoaded']);
});

test("the first frame is the splash's colour; the shell waits for the whole stylesheet, which the app finds in effect", async ({
  page,
}) => {
  let release = () => undefined as void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(/\/assets\/.*\.css$/, async (route) => {
    await held;
    await route.continue();
  });
  // The load event waits for the stylesheet too: the navigation completes once it is released.
  const loaded = page.goto('./?consented=1&ad=fail');
  await expect(page.locator('.app-shell-backdrop')).toHaveCount(1);
  await expect.poll(async () => (await colours(page, [[180, 390]]))[0]).toBe('#e7f9f0');
  // Neither the shell nor the app while the sheet is out.
  await page.waitForTimeout(500);
  await expect(page.locator('.app-shell')).toHaveCount(0);
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  release();
  await loaded;
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(page.locator('.app-shell-backdrop')).toHaveCount(0);
  // The linked sheet is in effect and holds the other pages' rules.
  const sheet = await page.evaluate(() => {
    const link = document.querySelector<HTMLLinkElement>('link[data-app-css]');
    return {
      media: link?.getAttribute('media') ?? null,
      selectors: [...(link?.sheet?.cssRules ?? [])].map((r) => (r as CSSStyleRule).selectorText),
    };
  });
  expect(sheet.media).toBeNull();
  expect(sheet.selectors).toContain('.bottom-bar');
});

test('before any script has run, the shell draws its words over its picture', async ({ page }) => {
  // The scripts never arrive: what shows is the shell alone.
  await page.route(/\.js$/, () => undefined);
  // Nor does the app, which the test's own navigation would wait for.
  void page.goto('./?consented=1&ad=fail').catch(() => undefined);
  const shell = page.locator('.app-shell');
  await expect(shell.getByText('你 的 电 池 健 康 管 家')).toBeVisible();
  await expect(shell.getByText('正在检查电池健康状态…')).toBeVisible();
  await expectBackgroundUnderText(page);
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
});

test('on the splash page too the background picture fills the screen under the text', async ({
  page,
}) => {
  // A first start stays on the splash under the consent dialog; the dialog is set aside to look.
  await page.goto('./?ad=instant');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.locator('.dialog-route').evaluate((d: HTMLElement) => (d.style.display = 'none'));
  await expect(page.locator('[data-route="/splash"] .splash-slogan')).toBeVisible();
  await expectBackgroundUnderText(page);
});

test('the app asks the host for its protocol once, after the first page is up, and the simulated host needs no warning', async ({
  page,
  problems,
}) => {
  await page.goto('./?consented=1&ad=instant');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  const helper = await page.evaluate(() =>
    window.simHost!.calls.filter((c) => c.channel.endsWith('/helper')).map((c) => c.method),
  );
  expect(helper.filter((m) => m === 'getHostInfo')).toHaveLength(1);
  await flushAppLog(page);
  expect(problems.console.filter((l) => l.includes('native host'))).toEqual([]);
});
