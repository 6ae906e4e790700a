/**
 * Scheduling helpers for start-up: work split into tasks of its own, so that no single task of
 * the main thread runs two big steps back to back and input and frames get their turn between.
 */

import { useEffect, useState } from 'preact/hooks';

export { whenIdle } from './when_idle';

interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Settles in a task of its own, after what is queued already (input, a frame that is due):
 * `scheduler.yield()` where the engine has it, else a message to the page itself (unlike a
 * timeout it is not clamped, and fake test clocks do not hold it).
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

/**
 * Runs `run` in a task after the next frame has been drawn (a task queued from the frame's
 * animation callback runs after its paint); without frames, a short timeout stands in for one.
 */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(run, 0));
  } else {
    setTimeout(run, 16);
  }
}

/**
 * False until a task after the component's first frame: what it draws then comes a task later.
 * With `after`, the wait starts only once `after` is true, so a page can draw in steps, one task
 * each (`useAfterFirstFrame(useAfterFirstFrame())` is true two tasks after the first frame).
 */
export function useAfterFirstFrame(after = true): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!after || done) return;
    let live = true;
    void yieldToMain().then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [after, done]);
  return done;
}
