/**
 * The flows on a test stand: the real navigator over the app's own routes of the flows (the
 * other routes are stand-ins), a scripted ad side, a test host and fake device services. Not
 * imported by the app.
 */
import { act } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';

import type { ScriptedAdSide } from './scripted_ad_side';
import { BrickKit } from '../brick/brick_kit';
import type { DeviceServices } from '../platform/device/index';
import type { AppLifecycleState } from '../platform/host';
import { Nav, type GetPage } from '../platform/navigator';
import { AppPages } from '../routes/app_pages';
import { sendLifecycle as sendToHost } from './fake_host';
import { mountRoutes } from './mount_routes';
import { enterPageWorld } from './page_world';
import { stubIntersectionObserver } from './flow_test_fakes';

const flowNames = new Set([
  '/home/speedback',
  '/home/speedbackfinish',
  '/home/powerconsum',
  '/home/powerfinish',
  '/home/powerclose',
  '/home/startsave',
  '/home/saveing',
  '/home/savefinish',
  '/mine/slowcart',
  '/mine/cartfinish',
  '/mine/cartclose',
]);

export const flowRoutes: GetPage[] = [
  { name: '/main', page: () => <div>main page</div> },
  { name: '/home/powerexam', page: () => <div>battery check</div> },
  ...AppPages.pages.filter((p) => flowNames.has(p.name)),
];

/** Loads the modules of the stand's lazy routes, so that each push puts its page up at once. */
export async function loadFlowRoutes(): Promise<void> {
  await Promise.all(flowRoutes.map((r) => r.load?.()));
}

/** The lifecycle of the test host. */
export function sendLifecycle(...states: AppLifecycleState[]): void {
  act(() => sendToHost(...states));
}

export interface Stand {
  side: ScriptedAdSide;
  /** Route names on the stack, bottom first. */
  routes(): string[];
  /** Pushes a route as the user's control would, and lets its first frame pass. */
  open(name: string, args?: Record<string, string>): Promise<void>;
  advance(ms: number): Promise<void>;
  back(): Promise<void>;
  close(): void;
}

/** Sets the stand up with "/main" as the first route. Use with fake timers. */
export function flowStand(services: DeviceServices): Stand {
  const world = enterPageWorld(services, { host: { onBackButton: () => () => undefined } });
  const r = mountRoutes(flowRoutes, ['/main']);
  // Renders run as they would in the app (not batched up to the end of an act), so a page that
  // looks its controller up while rendering gets its ready step in the next frame.
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await act(async () => undefined);
  };
  return {
    side: world.side,
    routes: () => Nav.routeNames(),
    open: async (name, args = {}) => {
      await act(() => void Nav.push(name, args));
      await advance(20);
    },
    advance,
    back: () => act(() => Nav.handleBack()),
    close: () => {
      r.unmount();
      world.leave();
      BrickKit.instance.appIcons = [];
    },
  };
}

/**
 * The hooks of a file of stand tests that show app icons: fake timers, object URLs that need no
 * real blob, every icon near view, and the test's stand closed after it.
 */
export function flowStandHooks(stand: () => Stand): void {
  // The pages' modules come in before the clock is faked, as the app prefetches them when idle.
  beforeAll(() => loadFlowRoutes());
  beforeEach(() => {
    vi.useFakeTimers();
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:icon-${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    stubIntersectionObserver();
  });
  afterEach(() => {
    stand().close();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}
