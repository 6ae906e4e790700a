/**
 * Runs a page's update at most once per frame, and no sooner than `minGapMs` after the last
 * run. The first request after a quiet spell runs at once (a single change shows exactly as
 * before); requests that follow while the gate is shut only mark the update as due, and it runs
 * once, in the first frame after the gap. The caller keeps what every request brought (the
 * latest state) itself, so what is left out is only intermediate states that were never drawn.
 */
export interface FrameGate {
  /** Runs the update now, or once when the gate opens again. */
  request(): void;
  /** Drops a due update and stops waiting. */
  cancel(): void;
}

export interface FrameGateOptions {
  /** Shortest time between two runs; 0: one frame. */
  minGapMs?: number;
}

/** The engine's next frame; without frames (no rendering), a short timeout stands in for one. */
function nextFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const h = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(h);
  }
  const t = setTimeout(cb, 16);
  return () => clearTimeout(t);
}

export function frameGate(update: () => void, options: FrameGateOptions = {}): FrameGate {
  const gap = Math.max(0, options.minGapMs ?? 0);
  /** Stops the wait for the gate to open; null while it is open. */
  let waiting: (() => void) | null = null;
  let due = false;

  const open = () => {
    waiting = null;
    if (!due) return;
    due = false;
    run();
  };
  const run = () => {
    // Shut before the update runs: a request from inside it, or a throw, leaves the gate sound.
    if (gap > 0) {
      let stopFrame: (() => void) | null = null;
      const t = setTimeout(() => {
        stopFrame = nextFrame(open);
      }, gap);
      waiting = () => {
        clearTimeout(t);
        stopFrame?.();
      };
    } else {
      waiting = nextFrame(open);
    }
    update();
  };

  return {
    request() {
      if (waiting) due = true;
      else run();
    },
    cancel() {
      due = false;
      waiting?.();
      waiting = null;
    },
  };
}
