/**
 * Whether the user asked for less motion. The query is made once and its answer read live: a page
 * asks on every render, and each new query costs a slow phone about a millisecond of its start.
 */
let query: MediaQueryList | null | undefined;

export function prefersReducedMotion(): boolean {
  query ??=
    typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return query?.matches ?? false;
}
