/**
 * Lighthouse (mobile preset: simulated slow 4G and 4× CPU slowdown, phone screen) on the system
 * Chromium. Each page is measured several times in a fresh profile and the median run is kept.
 */
import lighthouse from 'lighthouse';

import { startChromium } from './chromium.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function once(url) {
  const chrome = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const a = lhr.audits;
    const num = (id) => {
      const v = a[id]?.numericValue;
      if (typeof v !== 'number') throw new Error(`Lighthouse: no ${id} for ${url}`);
      return v;
    };
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      warnings: lhr.runWarnings ?? [],
    };
  } finally {
    await chrome.close();
  }
}

/** The run with the median score (ties: median FCP) out of `runs`. */
export async function lighthouseMedian(url, runs = 3) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await once(url));
  const fcp = median(all.map((r) => r.fcp));
  const score = median(all.map((r) => r.score));
  const pick =
    all.find((r) => r.score === score && r.fcp === fcp) ?? all.find((r) => r.score === score);
  return { ...pick, runs: all };
}
