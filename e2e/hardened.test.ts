/** The app against an ad side and a phone that do what real ones do: repeat, reorder, misreport. */
import { expect, test } from './fixtures';
import { returningUser, routes, top } from './helpers';

test('an ad side that sends every end twice, the close before the reward: the save flow opens once', async ({
  page,
}) => {
  await returningUser(page, { sawWarningToday: true });
  await page.goto('./?consented=1&ad=instant&dup=1');
  const main = top(page, '/main');
  await expect(main).toBeVisible();
  await main.getByText('立即开始省电', { exact: true }).click();
  await expect(top(page, '/home/startsave')).toBeVisible();
  // A second, late end would push another page only after the first one is visible, so the test
  // leaves a second for it to arrive. The route check below looks once and does not retry.
  await page.waitForTimeout(1000);
  expect(await routes(page)).toEqual(['/main', '/home/startsave']);
});

test('a battery record as a careless host sends it: tenths of a degree and volts count as absent', async ({
  page,
}) => {
  await returningUser(page, { sawWarningToday: true });
  await page.goto('./?consented=1&ad=instant&temperature=31&voltage=4123');
  const main = top(page, '/main');
  await expect(main.getByText('31℃', { exact: true })).toBeVisible();
  await page.evaluate(() =>
    window.simHost!.sendRawBattery!({
      level: 101,
      status: 'discharging',
      temperature: 312,
      voltage: 4,
      current: -357000,
    }),
  );
  // This text was on screen before the record was sent, so its going proves the record was taken
  // in. The check for 312℃ alone would also pass if nothing had arrived.
  await expect(main.getByText('31℃', { exact: true })).toHaveCount(0);
  await expect(main.getByText('312℃', { exact: true })).toHaveCount(0);
  // Level 101 is shown as 100%, so bad fields do not discard the whole record.
  await expect(main.getByText('100%', { exact: true }).first()).toBeVisible();
});
