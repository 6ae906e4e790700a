/**
 * The embedded-view channel of docs/native-host.md section 3, checked against any transport:
 * "create", "setRect" and "dispose" on "voltmira/platform_views", also in the orders the app
 * sends them when a page opens and closes quickly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
} from '../platform/channels';
import { START_CONFIG } from './ads_conformance';

export const PLATFORM_VIEW_CHANNEL = 'voltmira/platform_views';

export interface ViewsHostTarget {
  transport: ChannelTransport;
  /**
   * Makes a view type the host knows, with its creation parameters. By default a feed ad view:
   * "initAd" and "createChannelAndRegisterPlatformView" on the ad channel.
   */
  prepareViewType?: () => Promise<{ viewType: string; params: unknown }>;
  /** How many views exist or are being made, when the host can tell (the simulated one can). */
  liveViews?: () => number;
  /** Longest wait for one answer, in ms (default 5000). */
  waitMs?: number;
  close?: () => void;
}

/** Settles within the time or fails the test: an unanswered call is a fault of its own. */
async function answered<T>(
  what: string,
  p: Promise<T>,
  ms: number,
): Promise<PromiseSettledResult<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} was not answered within ${ms} ms`)), ms);
  });
  try {
    const [result] = await Promise.race([Promise.allSettled([p]), late]);
    return result;
  } finally {
    clearTimeout(timer);
  }
}

async function feedViewType(transport: ChannelTransport) {
  const ads = new MethodChannel('flutter_gromore_ads', transport);
  await ads.invokeMethod('initAd', START_CONFIG);
  const adUUID = crypto.randomUUID();
  const viewType = `feedChannel${adUUID}`;
  await ads.invokeMethod('createChannelAndRegisterPlatformView', { channelName: viewType });
  return { viewType, params: { adUUID } };
}

const RECT = { left: 0, top: 120, width: 360, height: 1 };

let nextId = 1000;

export function describeViewsConformance(
  name: string,
  makeTarget: () => ViewsHostTarget | Promise<ViewsHostTarget>,
): void {
  describe(`embedded-view channel: ${name}`, () => {
    let target: ViewsHostTarget;
    let views: MethodChannel;
    let waitMs: number;
    const created: number[] = [];

    const prepare = () =>
      target.prepareViewType ? target.prepareViewType() : feedViewType(target.transport);
    const create = (id: number, viewType: string, params: unknown) =>
      views.invokeMethod('create', { id, viewType, params, ...RECT, density: 3 });

    beforeEach(async () => {
      target = await makeTarget();
      waitMs = target.waitMs ?? 5000;
      views = new MethodChannel(PLATFORM_VIEW_CHANNEL, target.transport);
      created.length = 0;
    });
    afterEach(async () => {
      for (const id of created) await views.invokeMethod('dispose', { id }).catch(() => undefined);
      target.close?.();
    });

    it('creates a view of a registered type, moves, hides and disposes it', async () => {
      const { viewType, params } = await prepare();
      const id = nextId++;
      created.push(id);
      const made = await answered('create', create(id, viewType, params), waitMs);
      expect(made.status, 'create resolves').toBe('fulfilled');
      for (const visible of [true, false, true]) {
        const moved = await answered(
          'setRect',
          views.invokeMethod('setRect', { id, ...RECT, top: visible ? 80 : 40, visible }),
          waitMs,
        );
        expect(moved.status, `setRect visible=${visible} resolves`).toBe('fulfilled');
      }
      const gone = await answered('dispose', views.invokeMethod('dispose', { id }), waitMs);
      expect(gone.status, 'dispose resolves').toBe('fulfilled');
      if (target.liveViews) expect(target.liveViews(), 'no view left').toBe(0);
    });

    it('answers rectangles and a disposal that overtake the creation, and keeps nothing', async () => {
      const { viewType, params } = await prepare();
      const id = nextId++;
      // The order of a page that opens and closes within a frame: nothing awaited in between.
      const calls = [
        create(id, viewType, params),
        views.invokeMethod('setRect', { id, ...RECT, visible: true }),
        views.invokeMethod('setRect', { id, ...RECT, height: 168.5, visible: true }),
        views.invokeMethod('dispose', { id }),
      ];
      const results = await Promise.all(
        calls.map((c, i) => answered(['create', 'setRect', 'setRect', 'dispose'][i], c, waitMs)),
      );
      for (const [i, r] of results.slice(1).entries())
        expect(r.status, `call ${i + 2} resolves`).toBe('fulfilled');
      if (target.liveViews) {
        await new Promise((r) => setTimeout(r, 20));
        expect(target.liveViews(), 'the disposed view is not kept').toBe(0);
      }
      // A rectangle for a view that is gone is harmless.
      const late = await answered(
        'setRect after dispose',
        views.invokeMethod('setRect', { id, ...RECT, visible: false }),
        waitMs,
      );
      expect(late.status).toBe('fulfilled');
    });

    it('disposing twice, or a view that never existed, is harmless', async () => {
      for (const id of [nextId++, nextId++]) {
        const r = await answered('dispose', views.invokeMethod('dispose', { id }), waitMs);
        expect(r.status).toBe('fulfilled');
      }
    });

    it('refuses an unregistered view type, a reused id and arguments outside the contract', async () => {
      const never = await answered(
        'create of an unknown type',
        create(nextId++, `feedChannel${crypto.randomUUID()}`, {}),
        waitMs,
      );
      expect(never.status, 'an unregistered view type is refused').toBe('rejected');
      expect((never as PromiseRejectedResult).reason).toBeInstanceOf(PlatformException);

      const { viewType, params } = await prepare();
      const id = nextId++;
      created.push(id);
      await create(id, viewType, params);
      const again = await answered('create of an id in use', create(id, viewType, params), waitMs);
      expect(again.status, 'an id in use is refused').toBe('rejected');

      for (const [method, args] of [
        ['create', { viewType, params }],
        ['create', { id: nextId++, viewType, params, left: 'a', top: 0, width: 1, height: 1 }],
        ['setRect', { left: 0, top: 0, width: 1, height: 1, visible: true }],
        ['dispose', null],
      ] as const) {
        const r = await answered(method, views.invokeMethod(method, args), waitMs);
        expect(r.status, `${method} ${JSON.stringify(args)} is refused`).toBe('rejected');
        const reason = (r as PromiseRejectedResult).reason as unknown;
        expect(reason).toBeInstanceOf(PlatformException);
        expect((reason as PlatformException).code).toBe('INVALID_ARGUMENT');
      }
    });

    it('refuses a method it does not have as unimplemented', async () => {
      await expect(views.invokeMethod('resize', { id: 1 })).rejects.toBeInstanceOf(
        MissingPluginException,
      );
    });
  });
}
