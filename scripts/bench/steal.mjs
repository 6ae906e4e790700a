/**
 * How much CPU time the host of a virtual machine took away while a section ran ("steal" in
 * Linux's /proc/stat). On a shared host it moves from hour to hour, and a busy host pushes the
 * start rows up: a start made of many short steps (frames, fetches, hand-overs between threads)
 * can lose more to it than a single long script does. The rows are read beside it.
 */
import { readFileSync } from 'node:fs';

/**
 * The machine's CPU times from the text of /proc/stat: the "cpu" line's fields (user, nice,
 * system, idle, iowait, irq, softirq, steal, …) in clock ticks. Null without that line or
 * without a steal field (kernels before 2.6.11).
 */
export function parseCpuTimes(stat) {
  const line = String(stat)
    .split('\n')
    .find((l) => /^cpu\s/.test(l));
  if (!line) return null;
  const fields = line.trim().split(/\s+/).slice(1).map(Number);
  if (fields.length < 8 || fields.some((n) => !Number.isFinite(n) || n < 0)) return null;
  return fields;
}

/** This machine's CPU times now, or null where there is no /proc/stat (not Linux). */
export function cpuTimes() {
  try {
    return parseCpuTimes(readFileSync('/proc/stat', 'utf8'));
  } catch {
    return null;
  }
}

/**
 * The share of all CPU time between two readings that the host took (0–1), or null when either
 * reading is missing or no time passed. Guest time is already counted in user time, so only the
 * first eight fields are summed.
 */
export function stolenShare(before, after) {
  if (!before || !after) return null;
  const d = after.slice(0, 8).map((v, i) => v - before[i]);
  const total = d.reduce((a, b) => a + b, 0);
  return total > 0 && d.every((v) => v >= 0) ? d[7] / total : null;
}
