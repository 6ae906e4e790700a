import { signal } from '@preact/signals';
import { createContext, type VNode } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';

import type { AnyClass, Container } from './di';
import { logger } from './log';
import { prefersReducedMotion } from './reduced_motion';
import { Get, Nav } from './root';

const log = logger('nav');

export type RouteArgs = Record<string, string>;

/**
 * Registers the factories of a page's controllers when its route is pushed; they get the route
 * (its arguments) at creation and belong to it.
 */
export interface Binding {
  dependencies(route: RouteEntry): void;
}

/** One entry of the route table. */
export interface GetPage {
  name: string;
  page: () => VNode;
  binding?: Binding;
  /**
   * A route whose page module loads on its first push: answers a promise while the module is
   * still to come (page and binding are usable once it settles), nothing once it is in.
   */
  load?: () => Promise<void> | undefined;
}

/**
 * A route table entry whose page and binding come from a module loaded on the first push (or
 * earlier, by `prefetch`). The load is shared; a failed one is tried again on the next push.
 */
export function lazyPage<M>(
  name: string,
  importer: () => Promise<M>,
  page: (m: M) => VNode,
  binding?: (m: M) => Binding,
): GetPage {
  let mod: M | null = null;
  let loading: Promise<void> | null = null;
  const need = (): M => {
    if (mod === null) throw new Error(`${name} is not loaded yet`);
    return mod;
  };
  return {
    name,
    page: () => page(need()),
    binding: binding && { dependencies: (route) => binding(need()).dependencies(route) },
    load: () => {
      if (mod !== null) return undefined;
      loading ??= importer().then(
        (m) => {
          mod = m;
        },
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
  };
}

/** Decides whether a back press may pop the page: true allows it. */
export type WillPop = () => boolean | Promise<boolean>;

let nextId = 1;

/**
 * How long the place of a dialog or page that has just closed keeps taking taps: the platform's
 * double-tap time, so the second tap of a double tap that closed a dialog, or that left a page by
 * its back icon, does not reach what lay below it (the page below has its back icon in the same
 * place).
 */
export const kDialogTapShieldMs = 300;

/** One route on the stack: a named page or a dialog. */
export class RouteEntry {
  readonly id = nextId++;
  /** The view, built once when the route is pushed so page state lives as long as the route. */
  view: VNode | null = null;
  willPop: WillPop | null = null;
  /** The container whose registrations this route owns. */
  container: Container = Get;
  resolve!: (result: unknown) => void;
  readonly done: Promise<unknown>;
  constructor(
    readonly name: string,
    readonly args: RouteArgs,
    readonly kind: 'page' | 'dialog',
    /** Dialogs only: whether the back key closes it. */
    readonly dismissible = true,
    /** Dialogs only: the accessible name (the dialog's title, or its message). */
    readonly title?: string,
  ) {
    this.done = new Promise((r) => (this.resolve = r));
  }

  /** Registers a lazy controller factory owned by this route (closed when the route leaves). */
  lazyPut<T>(cls: AnyClass<T>, factory: () => T, tag?: string): void {
    this.container.lazyPut(cls, factory, { tag, owner: this });
  }
}

/** Whether the route is the top page of the stack (a dialog over it does not count). */
export function isTopPage(nav: Pick<Navigation, 'stack'>, route: RouteEntry): boolean {
  const s = nav.stack.value;
  for (let i = s.length - 1; i >= 0; i--) if (s[i].kind === 'page') return s[i] === route;
  return false;
}

/** Whether the route is not the topmost entry: a page or a dialog is above it, or it has left. */
export function isCovered(nav: Pick<Navigation, 'stack'>, route: RouteEntry): boolean {
  const s = nav.stack.value;
  return s[s.length - 1] !== route;
}

/** The route whose page is being rendered; null outside the navigator. */
export const RouteContext = createContext<RouteEntry | null>(null);

/** The route whose page is being rendered (its arguments, its owner token). */
export function useRoute(): RouteEntry {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

/**
 * A push from the page being rendered (`Navigation.pushFrom`): a second tap's push, once the
 * first one's page is on top, opens nothing. Outside a route it is a plain push.
 */
export function usePushFromPage(
  navigation?: Navigation,
): (name: string, args?: RouteArgs) => Promise<unknown> {
  const route = useContext(RouteContext);
  const nav = navigation ?? Nav;
  return (name, args) => (route ? nav.pushFrom(route, name, args) : nav.push(name, args));
}

/**
 * Lets the page decide what the back key does while it is on top. Registered in a layout effect,
 * so it already holds in the page's first frame.
 */
export function useWillPop(handler: WillPop): void {
  const route = useRoute();
  const ref = useRef(handler);
  ref.current = handler;
  useLayoutEffect(() => {
    const f: WillPop = () => ref.current();
    route.willPop = f;
    return () => {
      if (route.willPop === f) route.willPop = null;
    };
  }, [route]);
}

/**
 * The stack navigator: named routes with text-map arguments, awaitable pushes, replace, pop,
 * pop until the first route and dialogs as routes. The controllers a route's binding registers
 * belong to that route and are closed when it leaves the stack.
 */
export class Navigation {
  readonly stack = signal<readonly RouteEntry[]>([]);
  /** True for a moment after a dialog has closed: its place still takes the taps. */
  readonly tapShield = signal(false);
  private _shieldTimer: ReturnType<typeof setTimeout> | undefined;
  private table = new Map<string, GetPage>();
  /** Run when the last route is popped (the app leaves). */
  onEmpty: () => void = () => undefined;

  constructor(private readonly container: Container = Get) {}

  setRoutes(pages: readonly GetPage[]): void {
    this.table = new Map(pages.map((p) => [p.name, p]));
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  /** Every route name of the table, in table order. */
  routeTable(): string[] {
    return [...this.table.keys()];
  }

  get top(): RouteEntry | undefined {
    const s = this.stack.value;
    return s[s.length - 1];
  }

  /** The topmost page (dialogs above it left out). */
  get topPage(): RouteEntry | undefined {
    const s = this.stack.value;
    for (let i = s.length - 1; i >= 0; i--) if (s[i].kind === 'page') return s[i];
    return undefined;
  }

  /** Arguments of the top page at the time of reading. */
  get arguments(): RouteArgs {
    for (let i = this.stack.value.length - 1; i >= 0; i--) {
      const e = this.stack.value[i];
      if (e.kind === 'page') return e.args;
    }
    return {};
  }

  /** Route names on the stack, bottom first (dialogs left out). */
  routeNames(): string[] {
    return this.stack.value.filter((e) => e.kind === 'page').map((e) => e.name);
  }

  private build(name: string, args: RouteArgs): RouteEntry {
    const def = this.table.get(name);
    if (!def) throw new Error(`Unknown route ${name}`);
    const entry = new RouteEntry(name, { ...args }, 'page');
    entry.container = this.container;
    def.binding?.dependencies(entry);
    entry.view = <RouteContext.Provider value={entry}>{def.page()}</RouteContext.Provider>;
    return entry;
  }

  /**
   * Loads the module of a lazy route ahead of its push; settles (never fails) once it is in or
   * could not be had.
   */
  prefetch(name: string): Promise<void> {
    const pending = this.table.get(name)?.load?.();
    return pending
      ? pending.catch((e: unknown) => log.warn(`${name} not prefetched`, e))
      : Promise.resolve();
  }

  /**
   * The module of a lazy route still to come, or null (known and in, or unknown: `build` tells).
   * Until it is in, the page below stays on screen, so the new page never shows a blank frame.
   */
  private pendingLoad(name: string): Promise<void> | null {
    return this.table.get(name)?.load?.() ?? null;
  }

  /** Runs `step` again once the module of `name` is in; a module that cannot be had opens nothing. */
  private afterLoad<T>(
    pending: Promise<void>,
    name: string,
    step: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    return pending.then(step, (e: unknown) => {
      log.error(`${name} could not be loaded`, e);
      return undefined;
    });
  }

  /** Pushes a route; the promise settles with the result it is popped with. */
  push<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const pending = this.pendingLoad(name);
    if (pending) return this.afterLoad(pending, name, () => this.push<T>(name, args));
    const entry = this.build(name, args);
    this.stack.value = [...this.stack.value, entry];
    return entry.done as Promise<T | undefined>;
  }

  /**
   * A push on behalf of the page of `from` (a tap on it, or its controller's step): it goes
   * ahead only while that page is the top page (a dialog over it does not count), or, for a
   * dialog, while the dialog is on top. A page that
   * is covered or gone cannot have been tapped, so its late second push of the same intent (a
   * double tap, a second video closing) starts nothing. A dropped push settles as the route on
   * top does when that route is the one asked for, otherwise at once with nothing.
   */
  pushFrom<T = unknown>(
    from: RouteEntry,
    name: string,
    args: RouteArgs = {},
  ): Promise<T | undefined> {
    // Asked again once the page's module is in: the first of two taps in one task has opened
    // its page by then, and the second finds its own page covered.
    const pending = this.pendingLoad(name);
    if (pending) return this.afterLoad(pending, name, () => this.pushFrom<T>(from, name, args));
    const shown = from.kind === 'dialog' ? this.top === from : isTopPage(this, from);
    if (shown) return this.push<T>(name, args);
    const top = this.topPage;
    log.info(`push of ${name} from ${from.name} dropped: that page is not on top`);
    if (top?.name === name) return top.done as Promise<T | undefined>;
    return Promise.resolve(undefined);
  }

  /**
   * Replaces the given route where it stands: it leaves (and is released) before the new one is
   * built in its place. When the route has already left the stack, nothing happens: a page's
   * late step never acts on a page that is not its own.
   */
  replaceRoute<T = unknown>(
    route: RouteEntry,
    name: string,
    args: RouteArgs = {},
  ): Promise<T | undefined> {
    if (!this.table.has(name)) return Promise.reject(new Error(`Unknown route ${name}`));
    // Should the route have left meanwhile (back key), nothing is replaced.
    const pending = this.pendingLoad(name);
    if (pending)
      return this.afterLoad(pending, name, () => this.replaceRoute<T>(route, name, args));
    const s = this.stack.value;
    const i = s.indexOf(route);
    if (i < 0) {
      log.info(`replace of ${route.name} by ${name} dropped: it has left`);
      return Promise.resolve(undefined);
    }
    this.stack.value = s.filter((e) => e !== route);
    this.release(route, undefined);
    const entry = this.build(name, args);
    const now = [...this.stack.value];
    // Whatever the release changed above the old place stays above the new page.
    now.splice(Math.min(i, now.length), 0, entry);
    this.stack.value = now;
    return entry.done as Promise<T | undefined>;
  }

  /** Pops the top route (page or dialog) with an optional result. */
  pop(result?: unknown): void {
    const s = this.stack.value;
    const top = s[s.length - 1];
    if (!top) return;
    this.stack.value = s.slice(0, -1);
    if (top.kind === 'dialog') this.shieldTaps();
    this.release(top, result);
    if (this.stack.value.length === 0) this.onEmpty();
  }

  /** Pops every route above the first one. */
  popUntilFirst(): void {
    while (this.stack.value.length > 1) this.pop();
  }

  /** Pops the given route wherever it is in the stack. */
  remove(entry: RouteEntry, result?: unknown): void {
    const s = this.stack.value;
    if (!s.includes(entry)) return;
    if (s[s.length - 1] === entry) return this.pop(result);
    this.stack.value = s.filter((e) => e !== entry);
    this.release(entry, result);
  }

  /** Shows a dialog as a route on top; the promise settles when it is closed. */
  showDialog<T = unknown>(
    content: () => VNode,
    opts: { dismissible?: boolean; label?: string; title?: string } = {},
  ): { entry: RouteEntry; closed: Promise<T | undefined> } {
    const entry = new RouteEntry(
      opts.label ?? 'dialog',
      {},
      'dialog',
      opts.dismissible ?? true,
      opts.title,
    );
    entry.container = this.container;
    entry.view = <RouteContext.Provider value={entry}>{content()}</RouteContext.Provider>;
    this.stack.value = [...this.stack.value, entry];
    return { entry, closed: entry.done as Promise<T | undefined> };
  }

  /** True while a dialog route is on top. */
  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }

  /** The system back key: closes a dismissible dialog, else asks the top page, else pops. */
  async handleBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.kind === 'dialog') {
      if (top.dismissible) this.remove(top);
      return;
    }
    if (top.willPop) {
      let allow: boolean;
      try {
        allow = await top.willPop();
      } catch (e) {
        log.error('willPop failed', e);
        allow = false;
      }
      if (!allow || this.top !== top) return;
    }
    this.remove(top);
  }

  /** Lets the place of what a tap just closed take the taps that follow for a moment. */
  shieldTaps(): void {
    globalThis.clearTimeout(this._shieldTimer);
    this.tapShield.value = true;
    this._shieldTimer = globalThis.setTimeout(() => {
      this._shieldTimer = undefined;
      this.tapShield.value = false;
    }, kDialogTapShieldMs);
  }

  private release(entry: RouteEntry, result: unknown): void {
    try {
      this.container.releaseOwner(entry);
    } finally {
      entry.resolve(result);
    }
  }
}

/** The app's one navigator, the current root's. */
export { Nav };

/**
 * Renders the stack: every route stays mounted; only the top one is interactive. Every page is
 * opaque and fills the screen, so what lies under a page that has finished sliding in cannot be
 * seen: its animations are paused (the dashboard's breathing button under a scan page would
 * otherwise cost a style pass for each of its layers on every frame).
 */
export function NavigatorView(props: { navigation?: Navigation }) {
  const nav = props.navigation ?? Nav;
  const stack = nav.stack.value;
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  // With less motion, pages show at once, without sliding in.
  const still = prefersReducedMotion();
  let cover = -1;
  stack.forEach((e, i) => {
    if (i > 0 && e.kind === 'page' && (still || entered.has(e.id))) cover = i;
  });
  const onEntered = (id: number) => (ev: AnimationEvent) => {
    if (ev.target !== ev.currentTarget || ev.animationName !== 'route-slide-in') return;
    setEntered((set) => {
      if (set.has(id)) return set;
      // Only routes still on the stack are kept.
      const next = new Set([...set].filter((k) => nav.stack.peek().some((e) => e.id === k)));
      return next.add(id);
    });
  };
  return (
    <div class="nav-root">
      {stack.map((e, i) => {
        const covered = i < cover ? ' route-covered' : '';
        return e.kind === 'page' ? (
          <div
            key={e.id}
            class={(i === 0 ? 'route' : 'route route-enter') + covered}
            data-route={e.name}
            inert={isCovered(nav, e)}
            aria-hidden={isCovered(nav, e) ? 'true' : undefined}
            onAnimationEnd={i === 0 ? undefined : onEntered(e.id)}
          >
            {e.view}
          </div>
        ) : (
          <div
            key={e.id}
            class={'dialog-route' + covered}
            role="dialog"
            aria-modal="true"
            aria-label={e.title}
            inert={isCovered(nav, e)}
          >
            {e.view}
          </div>
        );
      })}
      {nav.tapShield.value && <div class="tap-shield" data-tap-shield aria-hidden="true" />}
    </div>
  );
}

/**
 * A controller that the page registers itself, owned by the page's route
 * (an already registered class and tag keep the older controller).
 */
export function useOwnController<T>(cls: AnyClass<T>, factory: () => T, tag?: string): T {
  const route = useRoute();
  const ref = useRef<T | null>(null);
  if (ref.current === null) {
    route.container.lazyPut(cls, factory, { tag, owner: route });
    ref.current = route.container.find(cls, tag);
  }
  return ref.current;
}
