import { signal } from '@preact/signals';

import { getHost } from './host';
import { flushLog } from './log';

/** Set once the app has ended its process (the browser shows an end screen). */
export const processExit = signal<{ code: number } | null>(null);

/** Ends the process with the exit code. */
export function exitProcess(code: number): void {
  if (processExit.peek()) return;
  processExit.value = { code };
  // What the log still holds would end with the process.
  flushLog();
  getHost().exit(code);
}
