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
