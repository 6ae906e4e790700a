/**
 * Runs `task` when the main thread is idle, and at the latest after `timeoutMs`; engines without
 * idle callbacks run it after a short timeout. A module of its own, so that the page's entry can
 * use it without the rest of the start-up helpers.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, Math.min(timeoutMs, 200));
  }
}
