/*
 * Drives the Me tab and the policy, permission and feedback pages behind it in a browser on the
 * simulated host. Each test starts from a seeded returning user on the main page, then reaches its
 * page by tapping through the tab or by pushing the route by name. Outcomes are read from the
 * elements shown, the host's route stack and the browser's local storage.
 */
import { expect, test, type Page } from './fixtures';
import { returningUser } from './helpers';

/** A returning user who already saw today's warning dialog lands on the main page with no dialog. */
async function openMainPage(page: Page, query = '') {
  // Has to come before the page loads: the seeding is an init script, which runs at the start of
  // each document and so again on a reload.
  await returningUser(page, { sawWarningToday: true });
  await page.goto(`./?consented=1&ad=instant${query}`);
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
}

async function openMeTab(page: Page) {
  await page.locator('[data-route="/main"]').getByText('我的', { exact: true }).last().click();
}

test('the Me tab shows version and channel, and opens the policy page with its title and channel', async ({
  page,
}) => {
  await openMainPage(page, '&version=1.2.3&variableChannel=002');
  await openMeTab(page);
  await expect(page.getByText('V1.2.3-002', { exact: true })).toBeVisible();
  await page.getByText('隐私政策', { exact: true }).click();
  const web = page.locator('[data-route="/webViewPage"]');
  await expect(web).toBeVisible();
  await expect(web.getByText('隐私政策', { exact: true })).toBeVisible();
  // The channel given in the query, 002, comes back as aliasCode. The pattern is tied to the end
  // of the address only, so the origin may vary.
  await expect(web.locator('iframe')).toHaveAttribute('src', /\/policy\?appId=7&aliasCode=002$/);
  // A stand-in on the app's origin: no origin of its own; the simulated host reports new windows.
  await expect(web.locator('iframe')).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-forms allow-popups',
  );
  await web.getByRole('button', { name: '返回' }).click();
  expect(await page.evaluate(() => window.simHost!.routes())).toEqual(['/main']);
});

test('permission switches survive leaving the page and a reload', async ({ page }) => {
  await openMainPage(page);
  await openMeTab(page);
  await page.getByText('权限设置', { exact: true }).click();
  const settings = page.locator('[data-route="/mine/permissionset"]');
  const notify = settings.getByRole('button', { name: /^通知权限/ });
  // The switch's state is read from the file name of its picture. The storage switch is checked
  // after the tap to show that one switch does not move the other.
  await expect(notify).toHaveAttribute('src', /swich_close\.png$/);
  await notify.click();
  await expect(notify).toHaveAttribute('src', /swich_open\.png$/);
  await expect(settings.getByRole('button', { name: /^存储权限/ })).toHaveAttribute(
    'src',
    /swich_close\.png$/,
  );

  // A reload drops everything held in page memory, and the seeding writes only the consent and
  // warning keys, so the open switch seen afterwards must have been stored by the app.
  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await page.evaluate(() => window.simHost!.pushNamed('/mine/permissionset'));
  await expect(
    page.locator('[data-route="/mine/permissionset"]').getByRole('button', { name: /^通知权限/ }),
  ).toHaveAttribute('src', /swich_open\.png$/);
});

test('feedback checks both fields in order, then confirms and closes', async ({ page }) => {
  await openMainPage(page);
  await openMeTab(page);
  await page.getByText('意见反馈', { exact: true }).click();
  const form = page.locator('[data-route="/mine/feedback"]');
  await form.getByText('提交', { exact: true }).click();
  await expect(page.getByRole('status').last()).toHaveText('请输入内容');
  await form.getByPlaceholder('感谢您提出宝贵意见').fill('电量显示很准');
  await expect(form.getByText('6/500', { exact: true })).toBeVisible();
  await form.getByText('提交', { exact: true }).click();
  await expect(page.getByRole('status').last()).toHaveText('请输入微信号');
  await form.getByPlaceholder('输入您的微信号').fill('w'.repeat(40));
  await expect(form.getByPlaceholder('输入您的微信号')).toHaveValue('w'.repeat(30));
  await form.getByText('提交', { exact: true }).click();
  await expect(page.getByRole('status').last()).toHaveText('提交成功');
  expect(await page.evaluate(() => window.simHost!.routes())).toEqual(['/main']);
  // Only the two seeded keys may remain under this prefix, so neither the opinion nor the WeChat
  // number is kept there. Storage gives no promised key order, hence the sort.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
  );
  expect(stored.sort()).toEqual([
    'CapacitorStorage.last_enter_time',
    'CapacitorStorage.privacy_accept',
  ]);
});

test('feedback: the whole opinion box takes the tap, its text wraps on one line of value, emoji count once', async ({
  page,
}) => {
  await openMainPage(page);
  await page.evaluate(() => window.simHost!.pushNamed('/mine/feedback'));
  const form = page.locator('[data-route="/mine/feedback"]');
  const opinion = form.getByPlaceholder('感谢您提出宝贵意见');
  const wechat = form.getByPlaceholder('输入您的微信号');
  await expect(opinion).toBeVisible();

  // Corners, the middle and the counter of the tall box all start typing in the opinion (a tap
  // whose point another element would take fails here).
  const counter = form.getByText('0/500', { exact: true });
  // A trial tap does the checks of a real one, scrolling into view included, without tapping, so
  // the boxes measured next belong to a field already in place.
  await opinion.tap({ trial: true });
  const box = (await opinion.boundingBox())!;
  const c = (await counter.boundingBox())!;
  for (const position of [
    { x: 4, y: box.height - 4 },
    { x: box.width - 4, y: 4 },
    { x: box.width / 2, y: box.height / 2 },
    { x: c.x - box.x + c.width / 2, y: c.y - box.y + c.height / 2 },
  ]) {
    // Focus goes to the other field before each tap; otherwise the focus left by the previous
    // round would let a dead spot pass.
    await wechat.focus();
    await opinion.tap({ position });
    await expect(opinion).toBeFocused();
  }

  // Enter adds no line break (and closes the keyboard); pasted line breaks are dropped.
  await page.keyboard.type('电量显示很准');
  await page.keyboard.press('Enter');
  await expect(opinion).not.toBeFocused();
  await opinion.focus();
  // Inserted text raises no key events, so this takes another path than the Enter above. Six
  // characters plus three and three give the 12 on the counter.
  await page.keyboard.insertText('\n第二段\r\n第三段');
  await expect(opinion).toHaveValue('电量显示很准第二段第三段');
  await expect(form.getByText('12/500', { exact: true })).toBeVisible();

  // A long opinion wraps inside the box instead of running off to the side.
  await opinion.fill('电量显示很准，'.repeat(20));
  // An element's scroll height is never less than its visible height, so the box is squeezed to
  // 0px to expose what the text needs. Subtracting the one-character height cancels the padding: a
  // difference of 70 gives 5 and passes, 42 gives 3 and fails. Setting the value from script fires
  // no input event, and value and height are put back before returning.
  const wrapped = await opinion.evaluate((el: HTMLTextAreaElement) => {
    // The height its text needs, against that of a single character.
    const { value, style } = el;
    const height = style.height;
    style.height = '0px';
    const long = el.scrollHeight;
    el.value = '电';
    const one = el.scrollHeight;
    el.value = value;
    style.height = height;
    return { extraLines: (long - one) / 14, sideways: el.scrollWidth > el.clientWidth };
  });
  expect(wrapped.sideways).toBe(false);
  expect(wrapped.extraLines).toBeGreaterThan(3);
  await expect(opinion).toHaveValue('电量显示很准，'.repeat(20));

  // Each of these emoji takes two UTF-16 units, so a limit on string length would stop at 250 of
  // them, not 500.
  await opinion.fill('😀'.repeat(520));
  await expect(opinion).toHaveValue('😀'.repeat(500));
  await expect(form.getByText('500/500', { exact: true })).toBeVisible();
  // This emoji is a thumb plus a skin tone, two code points. Keeping exactly 30 shows that the
  // limit counts whole visible characters and does not split one.
  await wechat.fill('👍🏽'.repeat(35));
  await expect(wechat).toHaveValue('👍🏽'.repeat(30));
});
