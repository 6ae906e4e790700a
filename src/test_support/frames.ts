import { vi } from 'vitest';

/**
 * Runs the next frame and then the ready steps the container posts once it is drawn (a 0 ms
 * timeout, which fake timers run 1 ms later).
 */
export async function nextFrameDrawn(): Promise<void> {
  await vi.advanceTimersToNextFrame();
  await vi.advanceTimersByTimeAsync(1);
}
