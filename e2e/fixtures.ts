/**
 * The browser tests' shared fixture: every test fails on an uncaught page error, a console error
 * or a Content Security Policy violation, and on the simulated host's credential turning up where
 * it must not (console, stored values, page text, any channel call but "initAd").
 *
 * Import `test` and `expect` from here instead of '@playwright/test'.
 */
import { readFileSync } from 'node:fs';

import { expect, test as base, type ConsoleMessage, type Page } from '@playwright/test';

export * from '@playwright/test';

/**
 * The lines of the simulated helper's PEM, read from its source so that the tests never carry a
 * copy: the armour lines and each body line (a leak of part of the key counts too).
 */
export const simPemLines: readonly string[] = (() => {
  const source = readFileSync(new URL('../src/sim/helper.ts', import.meta.url), 'utf8');
  const block = /const SIM_PEM = \[([\s\S]*?)\]/.exec(source)?.[1] ?? '';
  const lines = [...block.matchAll(/'([^']+)'/g)].map((m) => m[1]);
  if (lines.length < 3)
    throw new Error('fixtures: the simulated PEM was not found in src/sim/helper.ts');
  return lines;
})();

/** The PEM's body lines, which no other text contains by chance. */
const pemBody = simPemLines.filter((l) => !l.startsWith('-----'));

/** Which part of the credential a text carries, if any. */
export function pemIn(text: string): string | null {
  if (text.includes('BEGIN PUBLIC KEY')) return 'BEGIN PUBLIC KEY';
  return pemBody.find((l) => text.includes(l)) ?? null;
}

export interface QualityOptions {
  /** Console errors a test provokes on purpose (matched against the message text). */
  expectedConsoleErrors: RegExp[];
  /** Policy violations a test provokes on purpose (matched against "directive blocked URL"). */
  expectedCspViolations: RegExp[];
}

export interface Problems {
  /** What fails the test. */
  list: string[];
  /** Every console line, for the credential check (and tests that look at the log). */
  console: string[];
  /** Every policy violation seen, expected or not. */
  csp: string[];
}

const describeConsole = (m: ConsoleMessage) => {
  const loc = m.location();
  return `${m.text()}${loc.url ? ` (${loc.url}:${loc.lineNumber})` : ''}`;
};

/** Where the credential shows up in the page now: stored values, page text, redacted calls. */
async function credentialFindings(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  let state: {
    storage: [string, string][];
    text: string;
    attrs: string;
    redacted: string[];
    carriers: string[];
  } | null;
  try {
    state = await page.evaluate(() => {
      const storage: [string, string][] = [];
      try {
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i) ?? '';
          storage.push([k, localStorage.getItem(k) ?? '']);
        }
      } catch {
        // storage refused: nothing stored
      }
      const attrs = [...document.querySelectorAll('*')]
        .flatMap((el) => [...el.attributes].map((a) => a.value))
        .join('\n');
      const sim = window.simHost;
      const redacted = (sim?.calls ?? [])
        .filter((c) => JSON.stringify(c.args ?? null).includes('[redacted]'))
        .map((c) => c.method);
      const debug = sim?.debug as { secretCarriers?: () => { method: string }[] } | undefined;
      const carriers = (debug?.secretCarriers?.() ?? []).map((c) => c.method);
      return { storage, text: document.body?.innerText ?? '', attrs, redacted, carriers };
    });
  } catch {
    // the page went away (a test that navigates or closes it): nothing left to look at
    state = null;
  }
  if (!state) return [];
  const found: string[] = [];
  for (const [k, v] of state.storage) {
    if (pemIn(k) || pemIn(v)) found.push(`credential in localStorage "${k}"`);
  }
  if (pemIn(state.text)) found.push('credential in the page text');
  if (pemIn(state.attrs)) found.push('credential in an attribute');
  for (const m of state.redacted) if (m !== 'initAd') found.push(`credential in a "${m}" call`);
  for (const m of state.carriers) if (m !== 'initAd') found.push(`credential in a raw "${m}" call`);
  return found;
}

/**
 * The app writes its console lines when the page is idle: a test that looks for a line, or for
 * its absence, has them written first.
 */
export async function flushAppLog(page: Page): Promise<void> {
  await page.evaluate(() => window.simHost?.flushLog());
}

export const test = base.extend<QualityOptions & { problems: Problems }>({
  expectedConsoleErrors: [[], { option: true }],
  expectedCspViolations: [[], { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  problems: async ({}, use) => {
    await use({ list: [], console: [], csp: [] });
  },
  page: async ({ page, problems, expectedConsoleErrors, expectedCspViolations }, use) => {
    await page.exposeBinding('__reportCspViolation', (_src, text: string) => {
      problems.csp.push(text);
      if (!expectedCspViolations.some((re) => re.test(text))) {
        problems.list.push(`CSP violation: ${text}`);
      }
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const w = window as unknown as { __reportCspViolation?: (t: string) => void };
        w.__reportCspViolation?.(
          `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
        );
      });
    });
    // The app starts once the shell has been painted, a moment after the load event; a test's
    // next step may already talk to the simulated host.
    const started = () =>
      page.waitForFunction(() => window.simHost !== undefined, null, { timeout: 10_000 });
    const goto = page.goto.bind(page);
    page.goto = async (url, options) => {
      const response = await goto(url, options);
      await started();
      return response;
    };
    const reload = page.reload.bind(page);
    page.reload = async (options) => {
      const response = await reload(options);
      await started();
      return response;
    };
    page.on('pageerror', (e) => {
      // A test's own init script also runs in embedded frames (the sandboxed H5 page, where
      // storage is refused); what it throws there comes from no file and is not the app's.
      const frames = (e.stack ?? '').split('\n').filter((l) => l.trim().startsWith('at '));
      if (frames.length > 0 && frames.every((l) => l.includes('<anonymous>'))) return;
      problems.list.push(`page error: ${e.stack ?? e.message}`);
    });
    page.on('console', (m) => {
      const text = m.text();
      problems.console.push(text);
      if (m.type() !== 'error') return;
      // Chrome reports a policy violation as a console error too; the event above names it.
      if (text.includes('Content Security Policy')) return;
      if (expectedConsoleErrors.some((re) => re.test(text))) return;
      problems.list.push(`console error: ${describeConsole(m)}`);
    });
    await use(page);
    // What the app still holds is checked too.
    await flushAppLog(page).catch(() => undefined);
    for (const line of problems.console) {
      const part = pemIn(line);
      if (part) problems.list.push(`credential in a console line (${part})`);
    }
    problems.list.push(...(await credentialFindings(page)));
    expect(problems.list, 'page errors, console errors, CSP violations, credential leaks').toEqual(
      [],
    );
  },
});

export { expect };
