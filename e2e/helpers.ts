/** Steps and looks that several browser journeys on the simulated host take. */
import { expect, type Page } from './fixtures';

/** Route names on the stack, bottom first. */
export const routes = (page: Page) => page.evaluate(() => window.simHost!.routes());

/** The route's page while it is the one on top (the pages under it are inert). */
export const top = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"]:not([inert])`);

/** How many times the app has called the ad side's method. */
export const calls = (page: Page, method: string) =>
  page.evaluate((m) => window.simHost!.calls.filter((c) => c.method === m).length, method);

/**
 * A user who agreed on an earlier run (the app's own store remembers it); with `sawWarningToday`,
 * the power warning was also shown today already, so it stays away.
 */
export async function returningUser(page: Page, o: { sawWarningToday?: boolean } = {}) {
  await page.addInitScript((sawWarningToday) => {
    localStorage.setItem('CapacitorStorage.privacy_accept', 'b:true');
    if (sawWarningToday)
      localStorage.setItem('CapacitorStorage.last_enter_time', `i:${Date.now()}`);
  }, o.sawWarningToday ?? false);
}

/**
 * A returning user on the main page, with the power warning (shown on arrival) put away; ads show
 * at once and the page's clock is installed. Answers the page errors seen from then on.
 */
export async function onMain(page: Page, query = '') {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await returningUser(page);
  await page.clock.install();
  await page.goto(`./?consented=1&ad=instant${query}`);
  await putWarningAway(page);
  // Every page's module in before a test stops the clock: a page that loads on its first push
  // would otherwise wait for timers that cannot run.
  await page.evaluate(() => window.simHost!.loadPages());
  return errors;
}

/** Waits for the power warning over the main page and closes it with the back key. */
export async function putWarningAway(page: Page) {
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  const warning = page.getByRole('dialog').filter({ hasText: '本机后台应用较多' });
  await expect(warning).toBeVisible();
  await page.evaluate(() => window.simHost!.pressBack());
  await expect(warning).toHaveCount(0);
}
