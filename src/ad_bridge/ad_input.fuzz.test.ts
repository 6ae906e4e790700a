/**
 * Random native input through the whole path the phone uses: the in-page transport, the bridge
 * and the base controller. The router and the feed callback record on their own are covered by
 * routing_property.test.ts; this adds what reaches a page, and the ad side's answers.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GlobalConfig } from '../config/global_config';
import { MissingPluginException, PlatformException } from '../platform/channels';
import { AdBaseController } from '../widgets/ad_base_controller';
import { feedCallbackNames, GromoreFeedCallback } from './callback/gromore_feed_callback';
import { AdAnswerError, FlutterGromoreAds } from './flutter_gromore_ads';
import { GroMoreUtils } from './gromore_utils';
import { scriptedAdSide, settle } from '../test_support/scripted_ad_side';
import { adEventPairs } from './type_listener';
import { LogUtil } from './util/log_util';
import { GromoreMethodChannelHandler } from './view/gromore_method_channel_handler';
import { freshRoot } from '../test_support/root';

/**
 * Object keys are mixed with names found on every object's prototype chain and with fields the
 * bridge reads, so a careless property lookup would show up.
 */
const anyValue = fc.anything({
  key: fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'height', 'adUUID')),
  withBoxedValues: false,
});

const sink = LogUtil.sink;
/**
 * Console errors are silenced but recorded: the page and feed tests end by requiring that none was
 * logged, so bad input must be handled without a report.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  GlobalConfig.initProductConfig();
  LogUtil.sink = () => undefined;
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  LogUtil.sink = sink;
  freshRoot();
});

describe('feed view calls over the view channel', () => {
  it('answer null, or refuse a bad rendering report; after the view is gone every call is refused', async () => {
    const side = scriptedAdSide();
    const channel = 'feedChannel00000000-0000-4000-8000-000000000000';
    // Besides real callback names and random text, this offers names that plain objects inherit,
    // which must not be mistaken for handlers.
    const method = fc.oneof(
      fc.constantFrom(...feedCallbackNames),
      fc.string(),
      fc.constantFrom('toString', '__proto__'),
    );
    const args = fc.oneof(
      fc.record({ height: fc.oneof(fc.double(), fc.integer(), anyValue) }),
      anyValue,
      fc.constant(null),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(method, args), { maxLength: 6 }), async (calls) => {
        const ran: string[] = [];
        const handlers = Object.fromEntries(
          feedCallbackNames.map((n) => [n, () => void ran.push(n)]),
        );
        const view = new GromoreMethodChannelHandler(channel, new GromoreFeedCallback(handlers));
        for (const [m, a] of calls) {
          const h =
            a !== null && typeof a === 'object' ? (a as { height?: unknown }).height : undefined;
          // Only onRenderSuccess has a condition on its arguments: height must be a finite number.
          // A height of 0 or -5 is accepted, while NaN, Infinity, '12' or null arguments count as
          // a bad report.
          const badReport =
            m === 'onRenderSuccess' && !(typeof h === 'number' && Number.isFinite(h));
          const answer = side.transport.callApp(channel, m, a);
          // Everything else resolves to null, including method names that no handler knows.
          if (badReport) await expect(answer).rejects.toBeInstanceOf(PlatformException);
          else await expect(answer).resolves.toBeNull();
        }
        const known = calls.filter(([m]) => (feedCallbackNames as readonly string[]).includes(m));
        // An upper bound rather than an equality: unknown names must run nothing, while a known
        // call is not required to run its handler.
        expect(ran.length).toBeLessThanOrEqual(known.length);
        // The channel name is the same in all runs, so the view has to give it up here before the
        // next run builds another one on it.
        view.dispose();
        await expect(side.transport.callApp(channel, 'onAdShow', null)).rejects.toBeInstanceOf(
          MissingPluginException,
        );
      }),
      { numRuns: 200 },
    );
    expect(errors).not.toHaveBeenCalled();
  });
});

/**
 * Adds nothing of its own, so the tests see the base controller's behaviour alone.
 */
class Page extends AdBaseController {}

/**
 * Types and actions are drawn separately, so the events also include pairs that adEventPairs does
 * not list; the model below expects those to run nothing.
 */
const knownTypes = [...new Set(adEventPairs.map(([adType]) => adType))];
const knownActions = [...new Set(adEventPairs.map(([, action]) => action))];

describe('ad events reaching a page', () => {
  it('run exactly the callbacks of the page\u2019s own requests, and none once it has closed', async () => {
    const side = scriptedAdSide({ isOnlySplashAd: false });
    GroMoreUtils.instance.eventListener();
    // These two belong to the page's requests; the third UUID in the generator below belongs to no
    // request, so its events must be ignored.
    const uuids = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];
    const event = fc.oneof(
      {
        weight: 6,
        arbitrary: fc.record({
          adType: fc.oneof(
            { weight: 4, arbitrary: fc.constantFrom('rewardType', 'interstitialType') },
            { weight: 2, arbitrary: fc.constantFrom(...knownTypes) },
            { weight: 1, arbitrary: fc.string() },
          ),
          action: fc.oneof(
            { weight: 4, arbitrary: fc.constantFrom(...knownActions) },
            { weight: 1, arbitrary: fc.string() },
          ),
          adUUID: fc.oneof(
            {
              weight: 4,
              arbitrary: fc.constantFrom(...uuids, '33333333-3333-4333-8333-333333333333'),
            },
            { weight: 1, arbitrary: anyValue },
          ),
          argument: fc.oneof(
            { weight: 3, arbitrary: fc.constant({}) },
            { weight: 1, arbitrary: fc.dictionary(fc.string(), anyValue) },
            { weight: 1, arbitrary: anyValue },
          ),
        }),
      },
      { weight: 1, arbitrary: anyValue },
    );
    // closeAt may lie beyond the list: with 3 events and closeAt 7, the page stays open for all of
    // them and is closed after the loop.
    await fc.assert(
      fc.asyncProperty(fc.array(event, { maxLength: 10 }), fc.nat(10), async (events, closeAt) => {
        const page = new Page();
        page.onInit();
        const ran: string[] = [];
        const cb = (uuid: string, name: string) => () => void ran.push(`${uuid}:${name}`);
        // One page with a reward and an interstitial request, each under its own ad UUID.
        await page.showRewardAction({
          adUUID: uuids[0],
          onShow: cb(uuids[0], 'onShow'),
          onReward: cb(uuids[0], 'onReward'),
          onInValid: cb(uuids[0], 'onInValid'),
          onClose: cb(uuids[0], 'onClose'),
        });
        await page.showInterstitialAction({
          adUUID: uuids[1],
          onShow: cb(uuids[1], 'onShow'),
          onLoaded: cb(uuids[1], 'onLoaded'),
          onClose: cb(uuids[1], 'onClose'),
        });
        // Must mirror the callbacks passed to the two requests above, since the model uses it to
        // decide which actions can run.
        const callbacks: Record<string, string[]> = {
          [uuids[0]]: ['onShow', 'onReward', 'onInValid', 'onClose'],
          [uuids[1]]: ['onShow', 'onLoaded', 'onClose'],
        };
        const want: string[] = [];
        // Each callback once per ad UUID; once the ad has ended (closed, or an invalid video),
        // nothing more but a reward that the host sent late; no invalid video after a reward.
        const done = new Map<string, Set<string>>();
        // Models one ad's life, keeping its own set per ad UUID. After onClose, a first onReward
        // still runs but onShow does not; after onInValid nothing more runs, not even onReward;
        // after onReward, onInValid is dropped.
        const runsNow = (adUUID: string, action: string): boolean => {
          const ran = done.get(adUUID) ?? new Set<string>();
          done.set(adUUID, ran);
          const ended = ran.has('onClose') || ran.has('onInValid');
          const lateReward = action === 'onReward' && !ran.has('onInValid');
          if (ran.has(action) || (ended && !lateReward)) return false;
          if (action === 'onInValid' && ran.has('onReward')) return false;
          ran.add(action);
          return true;
        };
        events.forEach((e, i) => {
          // Closing comes before the emit, so the event at index closeAt already finds the page
          // gone; with closeAt 0 no callback may run at all.
          if (i === closeAt) page.close();
          // Each event is sent before the model's filters, so malformed ones and those after
          // closing reach the bridge too. The guards below only decide what to expect.
          side.emit(e);
          if (page.isClosed || e === null || typeof e !== 'object' || Array.isArray(e)) return;
          const { adType, action, adUUID, argument } = e as Record<string, unknown>;
          if (typeof adType !== 'string' || typeof action !== 'string') return;
          // The argument has to be a non-array object: {} passes, while a missing argument, null
          // or [] makes the event count for nothing.
          if (argument === null || typeof argument !== 'object' || Array.isArray(argument)) return;
          if (typeof adUUID !== 'string' || !(adUUID in callbacks)) return;
          // The pair must be listed, but the type is not compared with the kind of request: the ad
          // UUID alone picks whose callbacks are meant.
          if (!adEventPairs.some(([t, a]) => t === adType && a === action)) return;
          if (adType === 'navitiveToFlutter') return;
          // A feed ad's loaded event with details carries them in place of the bare ad UUID.
          if (adType === 'feedType' && action === 'onLoaded' && Object.keys(argument).length > 0)
            return;
          // The callback check must come first, because runsNow records what it accepts. An
          // onInValid for the interstitial, which has no such callback, would otherwise mark that
          // ad as ended and hide a later onShow from the model.
          if (callbacks[adUUID].includes(action) && runsNow(adUUID, action))
            want.push(`${adUUID}:${action}`);
        });
        page.close();
        // Compares order as well as content, across both ads. Nothing is awaited since the first
        // emit, so callbacks have to run while the event is being emitted.
        expect(ran).toEqual(want);
        // Closing must release whatever the two requests held, even when their ads never reported
        // an end.
        expect(page.liveResourceCount).toBe(0);
      }),
      { numRuns: 300 },
    );
    expect(errors).not.toHaveBeenCalled();
  });
});

/**
 * Each method is paired with the value it must resolve to when the call fails: a failed
 * isOnlySplashAd reads as true, the other two as false.
 */
const flagMethods = [
  ['isOnlySplashAd', true],
  ['isBlack', false],
  ['isAscribeUser', false],
] as const;
const textMethods = ['getVariableChannel', 'getRealChannel', 'getBusinessId'] as const;
/** An answer of the ad side: any value, or a failed call of either kind. */
const answer = fc.oneof(
  { weight: 4, arbitrary: anyValue },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constantFrom('!platform', '!missing') },
);
/**
 * Turns a drawn answer into a handler: the two marker strings become thrown errors of the matching
 * kind, and any other value is returned unchanged.
 */
const scripted = (a: unknown) => () => {
  if (a === '!platform') throw new PlatformException('E', 'failed');
  if (a === '!missing') throw new MissingPluginException('none');
  return a;
};
const failed = (a: unknown) => a === '!platform' || a === '!missing';

describe('ad side answers', () => {
  it('status flags, texts and the background flag read as the contract says, whatever comes back', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        const side = scriptedAdSide();
        for (const [m] of flagMethods) side.answer(m, scripted(a));
        for (const m of textMethods) side.answer(m, scripted(a));
        side.answer('isBackground', scripted(a));
        // Flags have three outcomes: a failed call gives the fallback, a boolean is passed on, and
        // anything else, such as null or 'true', rejects with AdAnswerError instead of being
        // coerced.
        for (const [m, onFailure] of flagMethods) {
          const got = FlutterGromoreAds[m]();
          if (failed(a)) await expect(got).resolves.toBe(onFailure);
          else if (typeof a === 'boolean') await expect(got).resolves.toBe(a);
          else await expect(got).rejects.toBeInstanceOf(AdAnswerError);
        }
        // Texts have no fallback for a failed call, which rejects; a successful answer of the
        // wrong type, such as 42, reads as an empty string.
        for (const m of textMethods) {
          const got = FlutterGromoreAds[m]();
          if (failed(a)) await expect(got).rejects.toBeDefined();
          else await expect(got).resolves.toBe(typeof a === 'string' ? a : '');
        }
        // Stricter on failure than the flags but looser on type: a failed call rejects, while a
        // non-boolean such as 1 simply reads as false.
        const back = FlutterGromoreAds.isBackground();
        if (failed(a)) await expect(back).rejects.toBeDefined();
        else await expect(back).resolves.toBe(a === true);
      }),
      { numRuns: 300 },
    );
  });

  it('a page\u2019s ad requests never fail whatever the ad side answers, and only-splash mode stands in for the ad', async () => {
    // The two answers are drawn independently, so the only-splash flag is combined with show calls
    // that succeed, return nonsense or fail.
    await fc.assert(
      fc.asyncProperty(answer, answer, async (only, shown) => {
        const side = scriptedAdSide({
          isOnlySplashAd: scripted(only),
          showSplashAd: scripted(shown),
          showInterstitialAd: scripted(shown),
          showRewardVideoAd: scripted(shown),
        });
        const page = new Page();
        page.onInit();
        const ran: string[] = [];
        const note = (n: string) => () => void ran.push(n);
        const uuid = () => crypto.randomUUID();
        await expect(
          page.showSplashAdAction({ adUUID: uuid(), onShow: note('s'), onFinished: note('f') }),
        ).resolves.toBeUndefined();
        // Whether the result is true or false is left open; what matters is that the request
        // settles with a boolean and does not reject, even when the flag's answer is unusable.
        await expect(
          page.showInterstitialAction({
            adUUID: uuid(),
            onShow: note('i'),
            onLoaded: note('l'),
            onClose: note('c'),
          }),
        ).resolves.toBeTypeOf('boolean');
        await expect(
          page.showRewardAction({
            adUUID: uuid(),
            onShow: note('rs'),
            onReward: note('rr'),
            onInValid: note('ri'),
            onClose: note('rc'),
          }),
        ).resolves.toBeTypeOf('boolean');
        // Lets callbacks that are still pending run before the record is compared.
        await settle();
        // A failed flag call counts as only-splash mode, in line with the fallback in flagMethods.
        const onlySplash = only === true || failed(only);
        // In only-splash mode the page plays the ad's callbacks itself: loaded, shown and closed
        // for the interstitial, then shown, rewarded and closed for the video, without the invalid
        // one. Otherwise nothing runs, as the scripted side emits no events here. The splash
        // callbacks appear in neither case.
        expect(ran).toEqual(onlySplash ? ['l', 'i', 'c', 'rs', 'rr', 'rc'] : []);
        const shows = side.methods().filter((m) => m.startsWith('show'));
        // A non-boolean only-splash answer stops both steps: neither ad nor stand-in.
        const asked =
          onlySplash || typeof only !== 'boolean'
            ? ['showSplashAd']
            : ['showSplashAd', 'showInterstitialAd', 'showRewardVideoAd'];
        // The splash ad is requested in every mode; the other two follow only when the flag is
        // exactly false.
        expect(shows).toEqual(asked);
        page.close();
      }),
      { numRuns: 300 },
    );
    expect(errors).not.toHaveBeenCalled();
  });
});
