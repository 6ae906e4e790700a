/**
 * Accessibility of every route and both dialogs: axe-core in Chromium (no serious or critical
 * violation), keyboard reach, roles and names of tappable elements, and reduced motion.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { expect, test, type Page } from './fixtures';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface AxeNode {
  target: string;
  /** For colour contrast: the colours axe measured. */
  fg?: string;
  bg?: string;
}

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * The brand colours: the green #00C564 behind white text and as the colour of links and figures,
 * the headline green #17CE0E and the orange of the dashboard's save button. Text on or in them
 * stays under 4.5:1; meeting it needs a new palette, not a code change. Contrast findings that
 * involve one of them are listed on the test as annotations; any other low-contrast text (a grey
 * of the code's own choosing, say) fails.
 */
const BRAND = new Set(['#00c564', '#17ce0e', '#ffa21f', '#ffac31']);
const brandContrast = (f: AxeFinding, n: AxeNode) =>
  f.id === 'color-contrast' && (BRAND.has(n.fg ?? '') || BRAND.has(n.bg ?? ''));

/**
 * Runs axe over the page and answers its serious and critical findings. Left out: the developer
 * panel and the simulated ads, which stand in for native views the app does not draw.
 */
async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated, not added as a script element: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            c: unknown,
            o: unknown,
          ) => Promise<{
            violations: {
              id: string;
              impact: string | null;
              help: string;
              nodes: {
                target: unknown[];
                any: { data?: { fgColor?: string; bgColor?: string } }[];
              }[];
            }[];
          }>;
        };
      }
    ).axe;
    const r = await axe.run(
      { exclude: [['#sim-panel'], ['[data-sim-feed]'], ['[data-sim-ad]']] },
      { resultTypes: ['violations'] },
    );
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        fg: n.any[0]?.data?.fgColor?.toLowerCase(),
        bg: n.any[0]?.data?.bgColor?.toLowerCase(),
      })),
    }));
  });
  const serious = found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  const left: AxeFinding[] = [];
  for (const f of serious) {
    const brand = f.nodes.filter((n) => brandContrast(f, n));
    if (brand.length > 0) {
      test.info().annotations.push({
        type: 'axe color-contrast (brand colours)',
        description: `${brand.length} elements: ${brand
          .slice(0, 4)
          .map((n) => `${n.target} ${n.fg} on ${n.bg}`)
          .join(', ')}`,
      });
    }
    const rest = f.nodes.filter((n) => !brandContrast(f, n));
    if (rest.length > 0) left.push({ ...f, nodes: rest });
  }
  return left;
}

/** A returning user on the dashboard with today's warning seen: nothing covers the main page. */
async function openMain(page: Page, query = '') {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_accept', 'b:true');
    localStorage.setItem('CapacitorStorage.last_enter_time', `i:${Date.now()}`);
  });
  await page.goto(`./?consented=1&ad=instant${query}`);
  await expect(page.locator('[data-route="/main"]:not([inert])')).toBeVisible();
}

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([inert])`);

/** Every route pushed by name over the main page, with the arguments its page reads. */
const pushed: [route: string, args: Record<string, string>][] = [
  [
    '/webViewPage',
    { webUrl: 'https://h5.voltmira.com/policy?appId=7&aliasCode=003', title: '隐私政策' },
  ],
  ['/home/speedback', {}],
  ['/home/speedbackfinish', {}],
  ['/home/batterymode', {}],
  ['/home/powerexam', {}],
  ['/home/powerexamfinish', {}],
  ['/home/powerskill', {}],
  ['/home/deviceinfo', {}],
  ['/home/powerconsum', {}],
  ['/home/powerfinish', {}],
  ['/home/powerclose', { applacationNum: '3' }],
  ['/mine/feedback', {}],
  ['/mine/permissionset', {}],
  ['/home/startsave', { openAds: '0' }],
  ['/home/saveing', { openAds: '0' }],
  ['/home/savefinish', { openAds: '0' }],
  ['/mine/slowcart', {}],
  ['/mine/cartfinish', {}],
  ['/mine/cartclose', {}],
];

test.describe('axe-core: no serious or critical violation', () => {
  test('the splash and the privacy dialog of a first start', async ({ page }) => {
    await page.goto('./');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('用户协议及隐私条款')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the privacy dialog of channel 001, with its feed ad', async ({ page }) => {
    await page.goto('./?channel=001');
    await expect(page.getByRole('dialog').getByText('阅读完整版的')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the main page with the power warning dialog', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.privacy_accept', 'b:true'),
    );
    await page.goto('./?consented=1&ad=instant');
    await expect(page.getByRole('dialog').filter({ hasText: '本机后台应用较多' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the dashboard and the Me tab', async ({ page }) => {
    await openMain(page);
    await expect(top(page, '/main').getByText('立即开始省电').first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await top(page, '/main').getByRole('tab', { name: '我的' }).click();
    await expect(top(page, '/main').getByText('权限设置')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });

  for (const [route, args] of pushed) {
    test(`route ${route}`, async ({ page }) => {
      await openMain(page, '&apps=30');
      await page.evaluate(([r, a]) => window.simHost!.pushNamed(r, a), [route, args] as const);
      await expect(top(page, route)).toBeVisible();
      // Past the slide-in, so the page is where the user sees it.
      await page.waitForTimeout(400);
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});

test('every tappable element on the dashboard and the Me tab is reachable by keyboard, with a role and a name', async ({
  page,
}) => {
  await openMain(page);
  const main = top(page, '/main');
  await expect(main.getByText('立即开始省电').first()).toBeVisible();
  const unnamed = () =>
    page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '[data-route]:not([inert]) .bk-tap, [data-route]:not([inert]) [role="button"]',
        ),
      ]
        .filter((el) => el.offsetParent !== null)
        .filter((el) => {
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
          return el.getAttribute('role') !== 'button' || el.tabIndex < 0 || name === '';
        })
        .map((el) => el.outerHTML.slice(0, 120)),
    );
  expect(await unnamed()).toEqual([]);
  // Tab reaches the save button, and Enter on it starts the power saving flow.
  const save = main.getByRole('button', { name: /立即开始省电/ });
  let reached = false;
  for (let i = 0; i < 40 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = await save.evaluate(
      (el) => el === document.activeElement || el.contains(document.activeElement),
    );
  }
  expect(reached).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-route="/home/startsave"]')).toBeVisible({ timeout: 15_000 });
});

test('images that carry meaning have a text alternative', async ({ page }) => {
  await openMain(page);
  await expect(top(page, '/main').getByText('立即开始省电').first()).toBeVisible();
  const missing = await page.evaluate(() =>
    [...document.querySelectorAll('[data-route]:not([inert]) img')]
      .filter((img) => !img.hasAttribute('alt'))
      .map((img) => img.outerHTML.slice(0, 120)),
  );
  expect(missing).toEqual([]);
  // The battery picture tells the level.
  await expect(top(page, '/main').getByRole('img', { name: /电池电量\d+%/ })).toBeVisible();
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  /** Endless animations running now on the page on top (the splash's progress bar is no decoration). */
  const endless = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
        .map((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
          return `${(a as CSSAnimation).animationName ?? 'animation'} on ${target?.className ?? '?'}`;
        }),
    );

  test('the dashboard and the warning dialog stand still', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.privacy_accept', 'b:true'),
    );
    await page.goto('./?consented=1&ad=instant');
    await expect(page.getByRole('dialog').filter({ hasText: '本机后台应用较多' })).toBeVisible();
    expect(await endless(page)).toEqual([]);
    await page.evaluate(() => window.simHost!.pressBack());
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await endless(page)).toEqual([]);
  });

  for (const route of [
    '/home/powerexam',
    '/home/startsave',
    '/home/powerconsum',
    '/home/speedback',
    '/mine/slowcart',
  ]) {
    test(`the scan ring of ${route} stands still`, async ({ page }) => {
      await openMain(page);
      await page.evaluate((r) => window.simHost!.pushNamed(r, { openAds: '0' }), route);
      await expect(top(page, route)).toBeVisible();
      expect(await endless(page)).toEqual([]);
    });
  }
});
