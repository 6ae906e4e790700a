import type { Navigation, RouteArgs, RouteEntry } from '../platform/navigator';

/** What the flow controllers need of the navigator (tests hand in a navigator of their own). */
export type FlowNav = Pick<Navigation, 'push' | 'replace' | 'pop' | 'popUntilFirst' | 'stack'>;

/** A text argument, or undefined when it is absent or not a text. */
export function textArg(args: RouteArgs, key: string): string | undefined {
  const v: unknown = args[key];
  return typeof v === 'string' ? v : undefined;
}

/** The top page of the stack (dialogs left out). */
export function topPage(nav: Pick<Navigation, 'stack'>): RouteEntry | undefined {
  const s = nav.stack.value;
  for (let i = s.length - 1; i >= 0; i--) if (s[i].kind === 'page') return s[i];
  return undefined;
}
