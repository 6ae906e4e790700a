/**
 * The embedded-view channel of docs/native-host.md section 3, checked against any transport:
 * "create", "setRect" and "dispose" on "voltmira/platform_views", also in the orders the app
 * sends them when a page opens and closes quickly.
 */
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
} from '../platform/channels';
import { START_CONFIG } from './ads_conformance';
import { assert, suite, type Suite } from './check';

/**
 * Shared with nativeSuites, which embeds its feed views over the same channel.
 */
export const PLATFORM_VIEW_CHANNEL = 'voltmira/platform_views';

/**
 * What a host brings to the checks. Only the transport is required; without liveViews the counts
 * of remaining views are left out, as on a real phone.
 */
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

/** Settles within the time or fails the check: an unanswered call is a fault of its own. */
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
    // allSettled turns a refusal into a value, so only the timer can make this throw. Callers read
    // the status for both outcomes, while a missing answer ends the check.
    const [result] = await Promise.race([Promise.allSettled([p]), late]);
    return result;
  } finally {
    // Otherwise every answered call would leave its timer pending for the rest of the wait.
    clearTimeout(timer);
  }
}

/**
 * Initialises the ads first, then registers a view type under a new UUID, so each call gets a name
 * no earlier check has used. The same UUID goes into the creation parameters.
 */
async function feedViewType(transport: ChannelTransport) {
  const ads = new MethodChannel('flutter_gromore_ads', transport);
  await ads.invokeMethod('initAd', START_CONFIG);
  const adUUID = crypto.randomUUID();
  const viewType = `feedChannel${adUUID}`;
  await ads.invokeMethod('createChannelAndRegisterPlatformView', { channelName: viewType });
  return { viewType, params: { adUUID } };
}

/**
 * Spread into the arguments of create and setRect. A key written after the spread wins, as height
 * 168.5 does over the 1 here.
 */
const RECT = { left: 0, top: 120, width: 360, height: 1 };

/**
 * Counts on across all suites in this module, because a real host may outlive a check and still
 * hold its ids.
 */
let nextId = 1000;

interface ViewsEnv {
  target: ViewsHostTarget;
  views: MethodChannel;
  waitMs: number;
  /**
   * Ids that close disposes of. A check adds its id before calling create, so a creation that
   * fails or answers late is cleaned up too.
   */
  created: number[];
}

/** A failure with the contract's INVALID_ARGUMENT, as a settled call. */
function refusedAsInvalid(r: PromiseSettledResult<unknown>, what: string): void {
  assert.equal(r.status, 'rejected', `${what} is refused`);
  const reason = (r as PromiseRejectedResult).reason as unknown;
  // Besides checking the class, this narrows the unknown reason so that its code can be read
  // below.
  assert.instanceOf(reason, PlatformException, what);
  assert.equal(reason.code, 'INVALID_ARGUMENT', `${what}: the code`);
}

/**
 * Builds the suite without touching the host: makeTarget is first called when a check's target is
 * opened.
 */
export function viewsConformance(
  name: string,
  makeTarget: () => ViewsHostTarget | Promise<ViewsHostTarget>,
): Suite {
  const prepare = ({ target }: ViewsEnv) =>
    target.prepareViewType ? target.prepareViewType() : feedViewType(target.transport);
  // Returns the pending call, so a check can either await it or send more calls right behind it.
  const create = ({ views }: ViewsEnv, id: number, viewType: string, params: unknown) =>
    views.invokeMethod('create', { id, viewType, params, ...RECT, density: 3 });

  const target = {
    async open(): Promise<ViewsEnv> {
      const t = await makeTarget();
      return {
        target: t,
        views: new MethodChannel(PLATFORM_VIEW_CHANNEL, t.transport),
        waitMs: t.waitMs ?? 5000,
        created: [],
      };
    },
    async close({ target: t, views, created }: ViewsEnv) {
      // The check may have disposed of the view already, so a failure here is ignored. The
      // disposals are awaited before the target closes, while the host can still answer them.
      for (const id of created) await views.invokeMethod('dispose', { id }).catch(() => undefined);
      t.close?.();
    },
  };

  return suite(`embedded-view channel: ${name}`, target, (check) => {
    check('creates a view of a registered type, moves, hides and disposes it', async (env) => {
      const { views, waitMs, target: t } = env;
      const { viewType, params } = await prepare(env);
      const id = nextId++;
      env.created.push(id);
      const made = await answered('create', create(env, id, viewType, params), waitMs);
      assert.equal(made.status, 'fulfilled', 'create resolves');
      // Shows, hides and shows again with top at 80, 40 and 80, so each call differs from the one
      // before in both position and visibility.
      for (const visible of [true, false, true]) {
        const moved = await answered(
          'setRect',
          views.invokeMethod('setRect', { id, ...RECT, top: visible ? 80 : 40, visible }),
          waitMs,
        );
        assert.equal(moved.status, 'fulfilled', `setRect visible=${visible} resolves`);
      }
      const gone = await answered('dispose', views.invokeMethod('dispose', { id }), waitMs);
      assert.equal(gone.status, 'fulfilled', 'dispose resolves');
      // Counted with no grace time: the view must be gone by the time dispose is answered.
      if (t.liveViews) assert.equal(t.liveViews(), 0, 'views left');
    });

    check(
      'answers rectangles and a disposal that overtake the creation, and keeps nothing',
      async (env) => {
        const { views, waitMs, target: t } = env;
        const { viewType, params } = await prepare(env);
        const id = nextId++;
        // The order of a page that opens and closes within a frame: nothing awaited in between.
        const calls = [
          create(env, id, viewType, params),
          views.invokeMethod('setRect', { id, ...RECT, visible: true }),
          views.invokeMethod('setRect', { id, ...RECT, height: 168.5, visible: true }),
          views.invokeMethod('dispose', { id }),
        ];
        // All four waits run side by side, each with its own limit, so one unanswered call is
        // reported by name.
        const results = await Promise.all(
          calls.map((c, i) => answered(['create', 'setRect', 'setRect', 'dispose'][i], c, waitMs)),
        );
        // Leaves out create, which may be fulfilled or refused once the disposal has overtaken it,
        // but must be answered. With the first call sliced off, index 0 is call 2, hence i + 2.
        for (const [i, r] of results.slice(1).entries())
          assert.equal(r.status, 'fulfilled', `call ${i + 2} resolves`);
        if (t.liveViews) {
          // Gives a creation that was still under way a moment to finish and be dropped before the
          // count.
          await new Promise((r) => setTimeout(r, 20));
          assert.equal(t.liveViews(), 0, 'views kept after the disposal');
        }
        // A rectangle for a view that is gone is harmless.
        const late = await answered(
          'setRect after dispose',
          views.invokeMethod('setRect', { id, ...RECT, visible: false }),
          waitMs,
        );
        assert.equal(late.status, 'fulfilled', 'setRect after dispose resolves');
      },
    );

    check(
      'disposing twice, or a view that never existed, is harmless',
      async ({ views, waitMs }) => {
        for (const id of [nextId++, nextId++]) {
          const r = await answered('dispose', views.invokeMethod('dispose', { id }), waitMs);
          assert.equal(r.status, 'fulfilled', `dispose of view ${id} resolves`);
        }
      },
    );

    check(
      'refuses an unregistered view type, a reused id and arguments outside the contract',
      async (env) => {
        const { views, waitMs } = env;
        // The new UUID was never registered, so no host can know this type. Just the exception's
        // class is checked, not its code.
        const never = await answered(
          'create of an unknown type',
          create(env, nextId++, `feedChannel${crypto.randomUUID()}`, {}),
          waitMs,
        );
        assert.equal(never.status, 'rejected', 'an unregistered view type is refused');
        assert.instanceOf(
          (never as PromiseRejectedResult).reason,
          PlatformException,
          'the refusal of an unregistered view type',
        );

        const { viewType, params } = await prepare(env);
        const id = nextId++;
        env.created.push(id);
        // Awaited so that the id is in use before the second create. A refusal here throws and
        // ends the check.
        await create(env, id, viewType, params);
        const again = await answered(
          'create of an id in use',
          create(env, id, viewType, params),
          waitMs,
        );
        assert.equal(again.status, 'rejected', 'an id in use is refused');

        // In order: a create without an id, one whose left is text, a setRect without an id, and
        // null in place of the arguments. Each must come back as INVALID_ARGUMENT.
        for (const [method, args] of [
          ['create', { viewType, params }],
          ['create', { id: nextId++, viewType, params, left: 'a', top: 0, width: 1, height: 1 }],
          ['setRect', { left: 0, top: 0, width: 1, height: 1, visible: true }],
          ['dispose', null],
        ] as const) {
          const r = await answered(method, views.invokeMethod(method, args), waitMs);
          refusedAsInvalid(r, `${method} ${JSON.stringify(args)}`);
        }
      },
    );

    check('refuses a method it does not have as unimplemented', async ({ views }) => {
      // The class matters here: a missing method has its own exception, distinct from the
      // PlatformException expected for refused arguments.
      await assert.rejects(views.invokeMethod('resize', { id: 1 }), MissingPluginException);
    });
  });
}
