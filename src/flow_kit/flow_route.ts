import type { Navigation, RouteArgs } from '../platform/navigator';

/** What the flow controllers need of the navigator (tests hand in a navigator of their own). */
export type FlowNav = Pick<
  Navigation,
  'pushFrom' | 'replaceRoute' | 'remove' | 'pop' | 'popUntilFirst' | 'stack'
>;

/** A text argument, or undefined when it is absent or not a text. */
export function textArg(args: RouteArgs, key: string): string | undefined {
  const v: unknown = args[key];
  return typeof v === 'string' ? v : undefined;
}
