/** CPU times of the "cpu" line of /proc/stat, in clock ticks; null without one. */
export function parseCpuTimes(stat: string): number[] | null;
export function cpuTimes(): number[] | null;
/** The share of CPU time between two readings that the host took (0–1), or null. */
export function stolenShare(before: number[] | null, after: number[] | null): number | null;
