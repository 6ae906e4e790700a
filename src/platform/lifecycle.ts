import { getHost, type AppLifecycleState } from './host';
import { logger } from './log';

const log = logger('lifecycle');

export type LifecycleObserver = (state: AppLifecycleState) => void;

const observers = new Set<LifecycleObserver>();
let wired = false;
let current: AppLifecycleState = 'resumed';

/** The latest lifecycle state. */
export function lifecycleState(): AppLifecycleState {
  return current;
}

/** Observers hear every change; returns the removal function. */
export function addLifecycleObserver(o: LifecycleObserver): () => void {
  if (!wired) {
    wired = true;
    getHost().onLifecycle((s) => {
      current = s;
      for (const ob of [...observers]) {
        try {
          ob(s);
        } catch (e) {
          log.error('a lifecycle observer failed', e);
        }
      }
    });
  }
  observers.add(o);
  return () => observers.delete(o);
}

/** Observers still registered (debug hook for leak checks). */
export function lifecycleObserverCount(): number {
  return observers.size;
}
