/**
 * What the simulated host and the browser tests may reach of the app, and nothing more: the app
 * registers an implementation at start (in a browser only); the simulated host asks for it when
 * it needs it, so the simulator never imports the app.
 */
import type { Controller } from './controller';
import type { RouteArgs } from './navigator';

export interface DebugPort {
  /** Calls `onCreated` with every controller the app creates from now on. */
  trackControllers(onCreated: (c: Controller) => void): void;
  /** Controllers registered now. */
  liveControllers(): Controller[];
  /** Opens a route as the app's own code would. */
  pushNamed(route: string, args: RouteArgs): Promise<unknown>;
  /** Route names on the stack, bottom first. */
  routeNames(): string[];
  /** Every route name the app knows, in its table's order. */
  routeTable(): string[];
  /** Loads the module of every page that loads on its first push; settles once all are in. */
  loadAllPages(): Promise<void>;
  /** Asset key of a file of the app's configuration package. */
  assetKey(relativePath: string): string;
  /** Puts a real reward button on screen over the app; its tap runs `onAction` when it grants. */
  showRewardProbe(onAction: () => void): Promise<void>;
}

let port: DebugPort | null = null;

export function registerDebugPort(p: DebugPort): void {
  port = p;
}

/** The registered port; none before the app's start (and in unit tests of the simulator). */
export function debugPort(): DebugPort | null {
  return port;
}

/** The registered port, where going on without it would be a silent no-op. */
export function requireDebugPort(): DebugPort {
  if (!port) throw new Error('The app registered no debug port');
  return port;
}
