import type { VNode } from 'preact';

/**
 * Keeps an embedded native view alive for an enclosing lazily built list. The app's lists keep
 * their children mounted, so the caller's key alone keeps the view; the wrapper shows its child.
 */
export function PersistentPlatformView(props: { child: VNode }) {
  return props.child;
}
