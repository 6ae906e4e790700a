import { useLayoutEffect } from 'preact/hooks';

import { Get } from '../../../platform/di';
import {
  Nav,
  RouteEntry,
  useRoute,
  type Navigation,
  type RouteArgs,
  type WillPop,
} from '../../../platform/navigator';

/** What the flow controllers need of the navigator (tests hand in a navigator of their own). */
export type FlowNav = Pick<Navigation, 'push' | 'replace' | 'pop' | 'popUntilFirst' | 'stack'>;

/**
 * The route whose page is being built. A binding's controller is created while its route is built,
 * before that route is on the stack, so "the arguments of the top route" would still be the
 * opener's; the route under construction is the one the controller belongs to.
 */
export function creatingRoute(): RouteEntry | null {
  const owner = Get.currentOwner;
  return owner instanceof RouteEntry && owner.kind === 'page' ? owner : null;
}

/** The arguments of the controller's own route: the one being built, else the top page's. */
export function creatingRouteArgs(): RouteArgs {
  return creatingRoute()?.args ?? Nav.arguments;
}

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

/**
 * The back key does nothing while the page is on the stack. Registered in a layout effect, so the
 * key is already ignored in the page's first frame (a plain effect waits until after paint).
 */
export function useBackKeyIgnored(): void {
  const route = useRoute();
  useLayoutEffect(() => {
    const ignore: WillPop = () => false;
    route.willPop = ignore;
    return () => {
      if (route.willPop === ignore) route.willPop = null;
    };
  }, [route]);
}
