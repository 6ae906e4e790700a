import type { RouteArgs } from '../platform/navigator';

/** One app-to-native call as the simulated host saw it (credentials redacted). */
export interface SimCall {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * The simulated battery, keyed and in units as the URL switches: level %, status text,
 * temperature °C, voltage mV, current µA, capacity µAh, health text.
 */
export interface SimBattery {
  level?: number;
  status?: string;
  temperature?: number;
  voltage?: number;
  current?: number;
  capacity?: number;
  health?: string;
}

/** One usage entry for `setUsage`: foreground milliseconds within the last 24 hours. */
export interface SimUsageEntry {
  packageName: string;
  foregroundMs: number;
}

/** The simulated host's controls for tests and people (`window.simHost`). */
export interface SimHostApi {
  /** Every channel call in order. */
  readonly calls: SimCall[];
  /** The system back key. */
  pressBack(): void;
  /** The user leaves the app (inactive, hidden, paused); nothing while already away. */
  sendToBackground(): void;
  /**
   * The user comes back (hidden, inactive, resumed, unless a full-screen ad is still on top);
   * nothing unless away. Only this resume makes "isBackground" answer true.
   */
  bringToForeground(): void;
  /** Pushes any route by name. */
  pushNamed(route: string, args?: RouteArgs): void;
  /** Route names on the stack, bottom first. */
  routes(): string[];
  /**
   * Loads every page's module now instead of on its first push (or in idle time), so a test
   * that stops the page's clock does not wait for a module with timers that cannot run.
   */
  loadPages(): Promise<void>;
  /** Writes the app's log lines that wait for an idle moment to the console now. */
  flushLog(): void;
  /** Null, or the exit code once the app ended its process. */
  exited: { code: number } | null;
  /** Phone: changes the named battery fields (undefined = absent) and sends the reading at once. */
  setBattery?(partial: SimBattery): void;
  /** Phone: replaces the usage records of the last 24 hours. */
  setUsage?(records: SimUsageEntry[]): void;
  /** Phone: exactly n user apps with icons (and, unless usage is off, usage for each). */
  setApps?(n: number): void;
  /** Phone: whether the user has granted usage access (without it no usage is reported). */
  setUsageAccess?(granted: boolean): void;
  /** Phone: sends one battery event exactly as given, unchecked, as a native host might. */
  sendRawBattery?(record: unknown): void;
  /**
   * Ad network: the answers of "isOnlySplashAd", "isBlack", "isAscribeUser" (1/0/"fail"), and
   * "isBackground": 1 answers whether the latest resume ended a real trip, 0 always false.
   */
  setFlags?(flags: {
    onlySplash?: boolean | 0 | 1 | '0' | '1' | 'fail';
    black?: boolean | 0 | 1 | '0' | '1' | 'fail';
    ascribe?: boolean | 0 | 1 | '0' | '1' | 'fail';
    background?: boolean | 0 | 1 | '0' | '1';
  }): void;
  /** Ad network: "acceptedAgreementForSplash" records consent ("ok"), fails, or answers nothing ("empty"). */
  setAgree?(mode: 'ok' | 'fail' | 'empty'): void;
  /** Ad network: how one kind of ad behaves from now on (the modes of the URL switches). */
  setAdMode?(
    kind: 'splash' | 'interstitial' | 'reward' | 'feed',
    mode: 'normal' | 'instant' | 'invalid' | 'noclose' | 'fail' | 'nofill' | 'render' | 'none',
  ): void;
  /** Ad network: every terminal event twice, and a reward's onClose before its onReward. */
  setDuplicates?(on: boolean): void;
  /** Ad network: the user closes the newest full-screen ad; false when none is on screen. */
  closeAd?(): boolean;
  /** Ad network: the user dismisses every feed ad on screen; answers how many. */
  cancelFeed?(): number;
  /** Ad network: the events sent on the ad event channel, in order. */
  adEvents?: readonly {
    adType: string;
    action: string;
    adUUID: string;
    argument: Record<string, unknown>;
  }[];
  /** Ad network: the calls the feed views made into the app, in order. */
  feedCalls?: readonly { channel: string; method: string; args: unknown }[];
  /** Ad network: shows a real reward button in a dialog over the current page. */
  debugShowReward?(): Promise<void>;
  /** Ad network: how often the action of that reward button has run. */
  rewardActionRuns?: number;
  /** Further controls added by the ad network and phone simulations. */
  [extra: string]: unknown;
}

declare global {
  interface Window {
    simHost?: SimHostApi;
  }
}
