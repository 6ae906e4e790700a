/**
 * Time from launch to the dashboard's first reading: a returning user (both consents given) whose
 * splash ad ends at once (`ad=instant`), from navigation start to the frame that first shows the
 * battery level the simulated phone reports.
 */
const LEVEL = 57;

async function once(context, baseUrl, cpuRate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.addInitScript((level) => {
    localStorage.setItem('CapacitorStorage.privacy_accept', 'b:true');
    const text = `${level}%`;
    const seen = () =>
      [...document.querySelectorAll('[data-route="/main"] *')].some(
        (el) => el.childElementCount === 0 && el.textContent === text,
      );
    new MutationObserver((_, observer) => {
      if (!seen()) return;
      observer.disconnect();
      // The frame after the change is the one that shows it.
      requestAnimationFrame(() => {
        window.__firstReadingMs = performance.now();
      });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, LEVEL);
  await page.goto(`${baseUrl}?consented=1&ad=instant&level=${LEVEL}`);
  await page.waitForFunction(() => window.__firstReadingMs !== undefined, null, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => window.__firstReadingMs);
  await cdp.detach();
  await page.close();
  return ms;
}

/** Median of `runs` launches, each in a fresh page. */
export async function launchToFirstReading(context, baseUrl, { runs = 5, cpuRate = 1 } = {}) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await once(context, baseUrl, cpuRate));
  all.sort((a, b) => a - b);
  return { median: all[Math.floor(all.length / 2)], all };
}
