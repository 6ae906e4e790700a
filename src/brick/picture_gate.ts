import { signal } from '@preact/signals';

import { afterNextFrame } from '../platform/idle';

/**
 * Pictures of the app's own package wait for the frame that first shows them. Each picture that
 * arrives costs the main thread a task of its own (its response, its header read); asked for
 * with the launch's first page, half a dozen of them ran between that page's build and its first
 * frame, and held the frame back by some 10 ms at 4× CPU. They are decoded off the main thread
 * and would show a frame or two after the page anyway.
 *
 * So the gate is shut until the first picture of the run has been built into a page: that opens
 * it a task after the next frame, and from then on every picture is asked for as it is built.
 * Components that build pictures while it is shut render again when it opens.
 */
const open = signal(false);
let opening = false;

/** The address to give a picture now: `url` once the gate is open, nothing before. */
export function pictureSrc(url: string): string | undefined {
  if (open.peek()) return url;
  if (!opening) {
    opening = true;
    afterNextFrame(() => (open.value = true));
  }
  // Read as the value, so the component being rendered renders again when the gate opens.
  return open.value ? url : undefined;
}

/**
 * Tests: `true` opens the gate for good (components rendered on their own show their pictures
 * at once); `false` shuts it again as at the start of a run.
 */
export function setPictureGateOpen(value: boolean): void {
  opening = value;
  open.value = value;
}
