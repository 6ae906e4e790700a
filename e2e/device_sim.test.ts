/*
 * Checks the simulated phone's controls from both ends: by calls on `window.simHost` and by the
 * developer panel's own fields.
 */
import { expect, test } from './fixtures';

test('the simulated phone boots with the app and takes its controls', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('./?level=15&status=charging&apps=500');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  // `?.` skips a missing control without throwing, so a host with no `setBattery` returns false
  // here and fails the test. True means that the level of 150 was refused, while the calls before
  // the `try` have to pass.
  const refused = await page.evaluate(() => {
    const sim = window.simHost!;
    sim.setBattery?.({ level: 40, temperature: undefined });
    sim.setApps?.(12);
    sim.setUsage?.([{ packageName: 'com.tencent.mm', foregroundMs: 61_000 }]);
    try {
      sim.setBattery?.({ level: 150 });
      return false;
    } catch {
      return true;
    }
  });
  expect(refused).toBe(true);
  expect(errors).toEqual([]);
});

test('the developer panel drives the battery', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('./');
  const panel = page.getByRole('complementary', { name: 'Simulated host' });
  await expect(panel.getByText('Phone')).toBeVisible();
  await panel.getByLabel('Battery').fill('42');
  await expect(panel.getByText('42%')).toBeVisible();
  await panel.getByLabel('Status').selectOption('full');
  await expect(panel.getByRole('link', { name: 'every device service fails' })).toHaveAttribute(
    'href',
    /services=fail/,
  );
});
