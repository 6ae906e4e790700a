import type { RouteArgs } from '../platform/navigator';

/** One app-to-native call as the simulated host saw it (credentials redacted). */
export interface SimCall {
  channel: string;
  method: string;
  args: unknown;
}

/** The simulated host's controls for tests and people (`window.simHost`). */
export interface SimHostApi {
  /** Every channel call in order. */
  readonly calls: SimCall[];
  /** The system back key. */
  pressBack(): void;
  /** The app goes to the background (inactive, hidden, paused). */
  sendToBackground(): void;
  /** The app comes back (hidden, inactive, resumed). */
  bringToForeground(): void;
  /** Pushes any route by name. */
  pushNamed(route: string, args?: RouteArgs): void;
  /** Route names on the stack, bottom first. */
  routes(): string[];
  /** Null, or the exit code once the app ended its process. */
  exited: { code: number } | null;
  /** Further controls added by the ad network and phone simulations. */
  [extra: string]: unknown;
}

declare global {
  interface Window {
    simHost?: SimHostApi;
  }
}
