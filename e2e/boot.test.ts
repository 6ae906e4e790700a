import { expect, test } from './fixtures';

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

test('the shell paints with its own rules; the app gets its whole stylesheet before it renders', async ({
  page,
}) => {
  // The shell's paint must not wait for the stylesheet: hold it back and the shell still shows.
  let release = () => undefined as void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(/\/assets\/.*\.css$/, async (route) => {
    await held;
    await route.continue();
  });
  // The load event waits for the stylesheet too: the navigation completes once it is released.
  const loaded = page.goto('./?consented=1&ad=fail');
  const shell = page.locator('.app-shell');
  await expect(shell.getByText('你 的 电 池 健 康 管 家')).toBeVisible();
  // No app page yet: the app waits for its stylesheet.
  await page.waitForTimeout(500);
  await expect(shell).toHaveCount(1);
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  release();
  await loaded;
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  expect(await page.locator('link[data-app-css]').getAttribute('media')).toBe('all');
  // The linked sheet is in effect and holds the other pages' rules.
  const selectors = await page.evaluate(() => {
    const link = document.querySelector<HTMLLinkElement>('link[data-app-css]');
    return [...(link?.sheet?.cssRules ?? [])].map((r) => (r as CSSStyleRule).selectorText);
  });
  expect(selectors).toContain('.bottom-bar');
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
  expect(problems.console.filter((l) => l.includes('native host'))).toEqual([]);
});
