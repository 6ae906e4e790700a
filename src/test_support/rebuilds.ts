/**
 * Which components a change re-renders, for tests that hold a view to rebuilding only what
 * shows the change. Not imported by the app.
 */
import { act } from '@testing-library/preact';
import { options, type VNode } from 'preact';

/** The names of the function components rendered while `change` runs (inside `act`), sorted. */
export async function rebuiltBy(change: () => unknown): Promise<string[]> {
  const names: string[] = [];
  const previous = options.diffed;
  options.diffed = (v: VNode) => {
    if (typeof v.type === 'function') names.push(v.type.name);
    previous?.(v);
  };
  try {
    await act(async () => {
      await change();
    });
  } finally {
    options.diffed = previous;
  }
  return names.sort();
}
