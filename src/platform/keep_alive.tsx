import type { ComponentChildren } from 'preact';

/**
 * Marks its child as kept alive for an enclosing lazily built container. Tab pages are kept
 * mounted by their container (hidden, not removed), so the wrapper itself adds nothing to the view.
 */
export function KeepAliveWidget(props: {
  child?: ComponentChildren;
  children?: ComponentChildren;
}) {
  return <>{props.child ?? props.children}</>;
}
