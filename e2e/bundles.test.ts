/**
 * The two bundles beside the simulated host's: the conformance page (dist-conformance/) and the
 * phone bundle (dist/), served from disk under paths of the test server's own origin.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const repo = resolve(import.meta.dirname, '..');

/**
 * Opens a page of such a bundle. The fixture's `page.goto` waits for the simulated host, which
 * these pages do not have.
 */
async function open(page: Page, baseURL: string | undefined, path: string): Promise<void> {
  await page.mainFrame().goto(new URL(path, baseURL).href);
}

/** Answers requests under /<prefix>/ with the files of a build folder. */
async function serveBundle(page: Page, prefix: string, dir: string): Promise<void> {
  const root = join(repo, dir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${dir} is not built`);
  await page.route(
    (url) => url.pathname.startsWith(`/${prefix}/`),
    (route) => {
      const rel = new URL(route.request().url()).pathname.slice(prefix.length + 2) || 'index.html';
      const file = join(root, rel);
      if (!file.startsWith(root) || !existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ path: file });
    },
  );
}

test.describe('the conformance page with the simulated transport', () => {
  test.setTimeout(90_000);

  test('runs every suite, and every check passes on screen and in the log', async ({
    page,
    baseURL,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await serveBundle(page, 'conformance', 'dist-conformance');
    await open(page, baseURL, 'conformance/?transport=sim');
    await expect(page.locator('body[data-conformance="done"]')).toBeAttached({ timeout: 80_000 });

    const rows = page.locator('li');
    const total = await rows.count();
    // Helper, ad side, embedded views and device, as the unit tests run them.
    for (const suite of [
      'helper channel',
      'ad side contract',
      'embedded-view channel',
      'device channel',
    ])
      await expect(
        page.getByRole('heading', { name: new RegExp(`^${suite}: `) }).first(),
      ).toBeVisible();
    expect(total).toBeGreaterThan(80);
    await expect(page.locator('li[data-outcome="pass"]')).toHaveCount(total);
    await expect(page.getByRole('status')).toHaveText(`${total} passed, 0 failed, 0 skipped`);

    const logged = lines.filter((l) => /^\[conformance\] (PASS|FAIL|SKIP) /.test(l));
    expect(logged).toHaveLength(total);
    expect(logged.every((l) => l.startsWith('[conformance] PASS '))).toBe(true);
    expect(lines).toContain(`[conformance] done: ${total} passed, 0 failed, 0 skipped`);

    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: test.info().outputPath('conformance_sim.png') });
  });
});

test.describe('the conformance page outside the Android app', () => {
  test.use({ expectedConsoleErrors: [/No Android host here/] });

  test('says how to run it instead of checking nothing', async ({ page, baseURL }) => {
    await serveBundle(page, 'conformance', 'dist-conformance');
    await open(page, baseURL, 'conformance/');
    await expect(page.getByRole('status')).toContainText('No Android host here');
    await expect(page.getByRole('status')).toContainText('?transport=sim');
    await expect(page.locator('li')).toHaveCount(0);
  });
});

test.describe('the phone bundle in a plain browser', () => {
  test.use({ expectedConsoleErrors: [/runs only inside the Android app/] });

  test('says it needs the Android app, with no simulated host behind it', async ({
    page,
    baseURL,
  }) => {
    await serveBundle(page, 'phone', 'dist');
    await open(page, baseURL, 'phone/');
    await expect(page.getByRole('alert')).toContainText('runs inside the Android app only');
    await expect(page.locator('[data-route]')).toHaveCount(0);
    // Nor is anything of the shell left, its backdrop of the splash's colour included.
    await expect(page.locator('.app-shell, .app-shell-backdrop')).toHaveCount(0);
    expect(await page.evaluate(() => 'simHost' in window)).toBe(false);
    await page.screenshot({ path: test.info().outputPath('phone_bundle_browser.png') });
  });
});
