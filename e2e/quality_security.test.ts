/**
 * The page's Content Security Policy, where the access credential may go, and what the app asks
 * of the ad side and the phone before the user has settled consent.
 */
import { expect, flushAppLog, pemIn, simPemLines, test, type Page } from './fixtures';

const policy = (page: Page) =>
  page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

/** The directives of a policy text, each with its sources. */
function directives(text: string): Map<string, string[]> {
  return new Map(
    text
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

test('the built page carries the policy with the configured servers', async ({ page }) => {
  await page.goto('./');
  const d = directives((await policy(page)) ?? '');
  expect(d.get('script-src')).toEqual(["'self'"]);
  expect(d.get('default-src')).toEqual(["'self'"]);
  // Any https host: the H5 pages link to the policies of the SDKs they list, opened in the frame.
  expect(d.get('frame-src')).toEqual(["'self'", 'https:']);
  expect(d.get('connect-src')).toEqual([
    "'self'",
    'https://speed.voltmira.com',
    'https://ip.voltmira.com',
  ]);
  expect(d.get('img-src')).toEqual(["'self'", 'blob:', 'data:']);
  expect(d.get('object-src')).toEqual(["'none'"]);
});

test.describe('what the policy refuses', () => {
  test.use({
    expectedCspViolations: [/^(script-src|script-src-elem|frame-src|connect-src|img-src) /],
  });

  test('inline and foreign scripts, string code, plain-http frames, connections and images', async ({
    page,
    problems,
  }) => {
    await page.goto('./');
    await expect(page.locator('[data-route="/splash"]')).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.body.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'https://cdn.example.org/x.js';
      document.body.append(foreign);
      // A string handed to a timer is code from text, as eval is.
      (setTimeout as unknown as (code: string, ms: number) => void)('window.__stringRan = true', 0);
      const frame = document.createElement('iframe');
      frame.src = 'http://example.org/';
      document.body.append(frame);
      const img = new Image();
      img.src = 'https://example.org/pixel.png';
      document.body.append(img);
      const fetched = await fetch('https://example.org/data').then(
        () => 'fetched',
        () => 'refused',
      );
      const own = await fetch('./favicon.png').then((r) => r.ok);
      const blobImage = await new Promise<boolean>((resolve) => {
        const i = new Image();
        i.onload = () => resolve(true);
        i.onerror = () => resolve(false);
        const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>';
        i.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
      });
      await new Promise((r) => setTimeout(r, 200));
      return {
        inlineRan: w.__inlineRan === true,
        stringRan: w.__stringRan === true,
        fetched,
        own,
        blobImage,
      };
    });
    expect(outcome).toEqual({
      inlineRan: false,
      stringRan: false,
      fetched: 'refused',
      own: true,
      blobImage: true,
    });
    const seen = problems.csp.map((v) => v.split(' ').slice(0, 3).join(' '));
    expect(seen).toEqual(
      expect.arrayContaining([
        'script-src-elem blocked inline',
        'script-src-elem blocked https://cdn.example.org/x.js',
        'script-src blocked eval',
        'frame-src blocked http://example.org',
        'img-src blocked https://example.org/pixel.png',
        'connect-src blocked https://example.org/data',
      ]),
    );
  });
});

test('the charging animation (lottie light), the simulated host and Preact run under the policy', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_accept', 'b:true');
    localStorage.setItem('CapacitorStorage.last_enter_time', `i:${Date.now()}`);
  });
  await page.goto('./?consented=1&ad=instant&status=charging&level=40');
  const main = page.locator('[data-route="/main"]:not([inert])');
  await expect(main.getByRole('img', { name: '充电中' }).locator('svg')).toBeVisible();
  // Any violation on the way fails the test through the shared fixture.
});

/** What was called, by method, in order (the credential shows as "[redacted]"). */
const methods = (page: Page) => page.evaluate(() => window.simHost!.calls.map((c) => c.method));

/**
 * Allowed before consent: what gathers the start configuration and asks whether consent is
 * needed, and the host's protocol check (which carries no data about the user).
 */
const startUp = new Set([
  'getHostInfo',
  'getAccessPem',
  'isOnlySplashAd',
  'getVariableChannel',
  'getRealChannel',
  'initAd',
  'initAdForApplication',
  'initAdForSplash',
  'getBusinessId',
]);

test.describe('before consent is settled on a first start', () => {
  for (const [channel, dialogFeed] of [
    ['003', false],
    ['001', true],
    ['002', true],
  ] as const) {
    test(`channel ${channel}: no ad request and no device data until the user agrees; refusal asks nothing more`, async ({
      page,
    }) => {
      await page.goto(`./?channel=${channel}&apps=5`);
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('用户协议及隐私条款')).toBeVisible();
      // Give the page time for anything it might do behind the dialog.
      await page.waitForTimeout(1500);
      const before = await methods(page);
      // The consent dialog of channels 001 and 002 embeds a feed slot, which registers its view.
      const extra = dialogFeed ? ['createChannelAndRegisterPlatformView'] : [];
      expect(before.filter((m) => !startUp.has(m) && !extra.includes(m))).toEqual([]);
      const listened = await page.evaluate(() => window.simHost!.adEvents?.length ?? 0);
      expect(listened).toBe(0);
      await dialog.getByText('不同意', { exact: true }).click();
      await expect(page.getByText('应用已退出')).toBeVisible();
      await page.waitForTimeout(500);
      expect(await methods(page)).toEqual(before);
    });
  }

  test('agreeing lets the splash ad come, and the flows may read the phone', async ({ page }) => {
    await page.goto('./?channel=003&ad=instant');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('checkbox').click();
    await dialog.getByText('同意并继续').click();
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    const all = await methods(page);
    const firstAd = all.indexOf('showSplashAd');
    expect(firstAd).toBeGreaterThan(all.indexOf('acceptedAgreementForSplash'));
    expect(all.indexOf('acceptedAgreementForSplash')).toBeGreaterThan(-1);
  });
});

test.describe('the access credential', () => {
  test('goes to the ad side once, in "initAd", and shows up nowhere on the way through the app', async ({
    page,
    problems,
  }) => {
    const check = async (where: string) => {
      const text = await page.evaluate(() => document.body.innerText);
      expect(pemIn(text), `page text on ${where}`).toBeNull();
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(pemIn(stored), `stored values on ${where}`).toBeNull();
    };
    await page.goto('./?channel=003&ad=instant');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('用户协议及隐私条款')).toBeVisible();
    await check('the consent dialog');
    await dialog.getByRole('checkbox').click();
    await dialog.getByText('同意并继续').click();
    const main = page.locator('[data-route="/main"]:not([inert])');
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    await check('the main page');
    const warning = page.getByRole('dialog').filter({ hasText: '本机后台应用较多' });
    await expect(warning).toBeVisible();
    await page.evaluate(() => window.simHost!.pressBack());
    await main.getByRole('tab', { name: '我的' }).click();
    await main.getByText('隐私政策', { exact: true }).click();
    await expect(page.locator('[data-route="/webViewPage"]')).toBeVisible();
    await check('the policy page');
    const carriers = await page.evaluate(() =>
      (window.simHost!.debug as { secretCarriers(): { method: string }[] }).secretCarriers(),
    );
    expect(carriers.map((c) => c.method)).toEqual(['initAd']);
    const redacted = await page.evaluate(() =>
      window
        .simHost!.calls.filter((c) => JSON.stringify(c.args).includes('[redacted]'))
        .map((c) => c.method),
    );
    expect(redacted).toEqual(['initAd']);
    // The app's own log lines went by, none of them with the credential.
    await flushAppLog(page);
    expect(problems.console.length).toBeGreaterThan(0);
    expect(problems.console.filter((l) => pemIn(l) !== null)).toEqual([]);
  });

  test('a host that rejects "initAd" echoing the start configuration: the line is written, the credential is not', async ({
    page,
    problems,
  }) => {
    // The simulated ad side has no way to refuse with a message of its own: its handler is
    // wrapped as the transport registers it, before the app starts.
    await page.addInitScript(() => {
      const set = Map.prototype.set;
      Map.prototype.set = function (key: unknown, value: unknown) {
        if (key === 'flutter_gromore_ads' && typeof value === 'function') {
          Map.prototype.set = set;
          const answer = value as (method: string, args: unknown) => unknown;
          value = (method: string, args: unknown) => {
            if (method !== 'initAd') return answer(method, args);
            throw {
              code: 'UNAVAILABLE',
              message: `SDK refused the start configuration ${JSON.stringify(args)}`,
              details: args,
            };
          };
        }
        return set.call(this, key, value);
      };
    });
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.privacy_accept', 'b:true'),
    );
    await page.goto('./?consented=1&ad=instant');
    // Without the ad side a user who agreed before goes on to the main page at once.
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    await flushAppLog(page);
    const line = problems.console.find((l) => l.startsWith('pnh: starting the ad side failed:'));
    expect(line).toContain('"appName":"Voltmira"');
    expect(line).toContain('[redacted]');
    expect(problems.console.filter((l) => pemIn(l) !== null)).toEqual([]);
  });

  test('the shared check catches a credential written to the console', async ({ page }) => {
    test.fail(true, 'the fixture must fail a test whose page logs the credential');
    await page.goto('./');
    await page.evaluate((line) => console.log(`debug ${line}`), simPemLines[1]);
  });

  test('the shared check catches a credential stored by the page', async ({ page }) => {
    test.fail(true, 'the fixture must fail a test whose page stores the credential');
    await page.goto('./');
    await page.evaluate((line) => localStorage.setItem('debug', line), simPemLines[2]);
  });
});
