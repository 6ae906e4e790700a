/** The developer page: the phone frame beside the panel on a wide window. */
import { expect, test } from './fixtures';

for (const [width, height] of [
  [1280, 800],
  [1366, 768],
]) {
  test.describe(`a ${width}×${height} desktop window`, () => {
    test.use({
      viewport: { width, height },
      isMobile: false,
      hasTouch: false,
      deviceScaleFactor: 1,
    });
    test('the whole phone frame is in view, and the panel opens any route', async ({ page }) => {
      await page.goto('./?consented=1&ad=instant&channel=002');
      const app = page.locator('#app');
      await expect(page.locator('[data-route="/main"]')).toBeVisible();
      const frame = (await app.boundingBox())!;
      // The bezel is drawn 10 px around the screen.
      expect(frame.y - 10).toBeGreaterThanOrEqual(0);
      expect(frame.y + frame.height + 10).toBeLessThanOrEqual(height);
      expect(frame.x - 10).toBeGreaterThanOrEqual(0);
      // Scaled as a whole: the screen keeps the phone's proportions and the app its layout width.
      expect(frame.width / frame.height).toBeCloseTo(360 / 780, 2);
      expect(await app.evaluate((el) => el.clientWidth)).toBe(360);
      expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(
        height,
      );

      const panel = page.getByRole('complementary', { name: 'Simulated host' });
      // The channel in force is marked as the ad modes are.
      const channel = panel.locator('.sim-row').filter({ hasText: 'asset file' });
      await expect(channel.locator('[aria-current="true"]')).toHaveText('002');
      await expect(channel.getByRole('link', { name: '002' })).toHaveCSS('font-weight', '700');
      await expect(panel.getByRole('link', { name: 'instant', exact: true })).toHaveAttribute(
        'aria-current',
        'true',
      );

      // A wrapped value stays in the values' column, right of its label.
      for (const label of ['Missing', 'User', 'Consent']) {
        const row = panel
          .locator('.sim-row')
          .filter({ has: page.getByText(label, { exact: true }) });
        const name = (await row.locator('.sim-label').boundingBox())!;
        const values = row.locator('.sim-values > *');
        const lefts: number[] = [];
        for (let i = 0; i < (await values.count()); i++) {
          lefts.push((await values.nth(i).boundingBox())!.x);
        }
        const start = Math.min(...lefts);
        expect(start).toBeGreaterThan(name.x + name.width);
        expect(lefts.every((x) => x >= start)).toBe(true);
      }
      await page.screenshot({ path: test.info().outputPath(`dev_${width}x${height}.png`) });

      // The speed boost has no control in the app; the route list opens it all the same.
      const routes = panel.getByRole('combobox', { name: 'Route' });
      await expect(routes.locator('option')).toHaveCount(21);
      await routes.selectOption('/home/speedback');
      await panel.getByRole('button', { name: 'Open' }).click();
      await expect(page.locator('[data-route="/home/speedback"]')).toBeVisible();
      expect(await page.evaluate(() => window.simHost!.routes())).toEqual([
        '/main',
        '/home/speedback',
      ]);
      // Arguments go with the route.
      await routes.selectOption('/home/powerclose');
      await panel.getByRole('textbox', { name: 'Route arguments' }).fill('applacationNum=7');
      await panel.getByRole('button', { name: 'Open' }).click();
      await expect(page.getByText('已成功关闭7个高耗电应用')).toBeVisible();
    });
  });
}
