/*
 * Drives the ad facade end to end against a scripted native side and checks what comes out: items
 * on the streams, recorded native calls, log lines and returned values. Events go in through
 * `side.emit`, pass the facade's one subscription and its routing table, and land on the streams
 * that `tapStreams` listens to; calls go the other way, from the facade to scripted answers or
 * failures. The facade belongs to the current root and its transport, so tests that need a script
 * set it up before asking for the instance. Log capture is shared through `logged`, which is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MissingPluginException, PlatformException } from '../platform/channels';
import { AdEvent, handleAdEvent } from './event/ad_event';
import { AdStream } from './event/ad_stream';
import { AdAnswerError, FlutterGromoreAds } from './flutter_gromore_ads';
import { adStartConfig, GroMoreUtils } from './gromore_utils';
import { scriptedAdSide, settle } from '../test_support/scripted_ad_side';
import { adEventPairs, adStreamNames, type AdStreamName } from './type_listener';
import { LogUtil } from './util/log_util';
import { freshRoot } from '../test_support/root';

let logged: string[];
/**
 * Read once at load time, before the first `beforeEach` replaces it, so `afterEach` can put back
 * the sink that was there originally.
 */
const sink = LogUtil.sink;
beforeEach(() => {
  logged = [];
  LogUtil.sink = (l) => logged.push(l);
});
// The facade is looked up through the current root, so a root kept across tests would carry its
// subscription and stream listeners into the next one.
afterEach(() => {
  LogUtil.sink = sink;
  freshRoot();
});

/** The message lines of the framed log (frame lines and empty lines left out). */
function messages(): string[] {
  // Compares whole lines, so a message that merely contains the frame text is still returned.
  return logged.filter((l) => l !== '' && l !== LogUtil.startLine && l !== LogUtil.endLine);
}

/** Records every item of every stream as [stream, item]. */
function tapStreams(g: GroMoreUtils): [AdStreamName, string][] {
  const seen: [AdStreamName, string][] = [];
  // Streams keep nothing for later listeners, so a test has to tap before it emits. Listening on
  // all the names lets a test prove that no other stream received the item.
  for (const name of adStreamNames) g[name].listen((item) => seen.push([name, item]));
  return seen;
}

/**
 * The words BEGIN and TESTKEYBODY are what the log check of the start configuration searches for,
 * so changing this text means changing that pattern too.
 */
const PEM = '-----BEGIN PUBLIC KEY-----\nTESTKEYBODY\n-----END PUBLIC KEY-----';

describe('event routing', () => {
  it('has fifteen streams in the declared order and seventeen pairs feeding them', () => {
    expect(adStreamNames).toHaveLength(15);
    // Comparing sets checks both directions: a stream without a pair fails, and so does a pair
    // that points to an undeclared stream. With 17 pairs for 15 streams, some streams are fed by
    // more than one pair.
    expect(new Set(adEventPairs.map((p) => p[2]))).toEqual(new Set(adStreamNames));
    expect(adEventPairs).toHaveLength(17);
  });

  it('names every declared stream once, in declared order, and no pair for two streams', () => {
    const g = GroMoreUtils.instance;
    // `Object.keys` gives the instance's fields in the order they were created, and the filter
    // drops fields that are not streams, such as `ownAds`. The array comparison below is ordered,
    // so moving a stream field without moving its name fails here.
    const declared = Object.keys(g).filter((k) => g[k as keyof GroMoreUtils] instanceof AdStream);
    expect(adStreamNames).toEqual(declared);
    // A type and action listed twice would collapse into one set entry and bring the size below
    // 17.
    expect(new Set(adEventPairs.map(([adType, action]) => `${adType} ${action}`)).size).toBe(17);
  });

  it.each(adEventPairs)('%s / %s goes to %s and is logged', (adType, action, stream) => {
    const side = scriptedAdSide();
    const g = GroMoreUtils.instance;
    g.eventListener();
    const seen = tapStreams(g);
    // The argument is empty on purpose: even a pair that carries its argument then puts out the
    // bare ad UUID, so one expectation fits all rows.
    side.emit({ adType, action, adUUID: 'u-1', argument: {} });
    expect(seen).toEqual([[stream, 'u-1']]);
    expect(messages()).toEqual([`----gromore---- ${adType} ${action}`]);
  });

  // `AdEvent.fromMap` accepts a missing ad UUID and replaces it with the empty text; the event is
  // still routed, not rejected.
  it('routes an event without "adUUID" with the empty text', () => {
    const side = scriptedAdSide();
    GroMoreUtils.instance.eventListener();
    const seen = tapStreams(GroMoreUtils.instance);
    side.emit({ adType: 'interstitialType', action: 'onClose', argument: {} });
    expect(seen).toEqual([['interstitialCloseStream', '']]);
  });

  it('puts the JSON of a feed ad argument with its ad UUID on the feed stream', () => {
    const side = scriptedAdSide();
    GroMoreUtils.instance.eventListener();
    const seen = tapStreams(GroMoreUtils.instance);
    // The ad UUID is written after the argument's own entries are spread. For "f1" it becomes a
    // new last key; for "f2" it overwrites the "old" value already in the argument, so the event's
    // own UUID wins.
    side.emit({ adType: 'feedType', action: 'onLoaded', adUUID: 'f1', argument: { height: 300 } });
    side.emit({
      adType: 'feedType',
      action: 'onLoaded',
      adUUID: 'f2',
      argument: { adUUID: 'old', w: 1 },
    });
    expect(seen.map(([s, i]) => [s, JSON.parse(i)])).toEqual([
      ['feedLoadedStream', { height: 300, adUUID: 'f1' }],
      ['feedLoadedStream', { adUUID: 'f2', w: 1 }],
    ]);
    // The parsed comparison above ignores key order, so the exact text is checked once as well.
    expect(seen[0][1]).toBe('{"height":300,"adUUID":"f1"}');
  });

  // The last column tells whether the pair itself is logged. A well-formed event is logged by the
  // router before the table lookup, so an unknown pair leaves that line and then stops; an event
  // that breaks the contract is rejected earlier and leaves only the "dropped" line. The
  // "constructor" / "toString" row guards the lookup against names that plain objects inherit.
  it.each([
    [
      'an unknown pair',
      { adType: 'rewardType', action: 'onLoaded', adUUID: 'u', argument: {} },
      true,
    ],
    [
      'an unknown type',
      { adType: 'bannerType', action: 'onShow', adUUID: 'u', argument: {} },
      true,
    ],
    [
      'a pair named like an object member',
      { adType: 'constructor', action: 'toString', argument: {} },
      true,
    ],
    ['no action', { adType: 'rewardType', adUUID: 'u', argument: {} }, false],
    ['no adType', { action: 'onShow', adUUID: 'u', argument: {} }, false],
    ['no argument', { adType: 'rewardType', action: 'onShow', adUUID: 'u' }, false],
    [
      'a list as argument',
      { adType: 'rewardType', action: 'onShow', adUUID: 'u', argument: [] },
      false,
    ],
    [
      'a numeric ad UUID',
      { adType: 'rewardType', action: 'onShow', adUUID: 7, argument: {} },
      false,
    ],
    ['a numeric action', { adType: 'rewardType', action: 1, adUUID: 'u', argument: {} }, false],
    ['a text event', 'onShow', false],
    ['a list event', [1, 2], false],
  ])('drops %s and keeps routing later events', (_name, event, logsPair) => {
    const side = scriptedAdSide();
    GroMoreUtils.instance.eventListener();
    const seen = tapStreams(GroMoreUtils.instance);
    side.emit(event);
    expect(seen).toEqual([]);
    // Both kinds of line share the same prefix, so the "dropped" ones have to be excluded to find
    // the pair line.
    expect(messages().some((m) => m.startsWith('----gromore---- ') && !m.includes('dropped'))).toBe(
      logsPair,
    );
    // A dropped event must not end the subscription; the following valid event still arrives, and
    // it is the only item seen.
    side.emit({ adType: 'rewardType', action: 'onClose', adUUID: 'next', argument: {} });
    expect(seen).toEqual([['rewardCloseStream', 'next']]);
  });

  // Sizes count keys as well as values. The list gives 3 index keys plus 3 digits, 6 in all. The
  // map gives 16 for "adType" and its value, 12 for "action", 7 for "adUUID" and 8 for the key
  // "argument", which is 43, plus 1048576 for the long text: 1048619.
  it.each([
    ['a text event', 'x'.repeat(1 << 20), 'text, 1048576 characters'],
    ['a list event', [1, 2, 3], 'list of 3, ~6 characters'],
    [
      'a map with a huge argument text',
      { adType: 'rewardType', action: 'onShow', adUUID: 'u', argument: 'y'.repeat(1 << 20) },
      'map of 4 keys, ~1048619 characters',
    ],
    ['a number', 42, 'number'],
  ])('logs %s by its kind and size, not whole', (_name, event, summary) => {
    const side = scriptedAdSide();
    GroMoreUtils.instance.eventListener();
    side.emit(event);
    expect(messages()).toEqual([`----gromore---- dropped malformed event (${summary})`]);
    // Measured over the raw lines, frame included, so a megabyte of host text cannot slip in
    // anywhere.
    expect(logged.join('').length).toBeLessThan(1000);
  });

  it('ignores empty events without logging them', () => {
    const handler = vi.fn();
    const rejected = vi.fn();
    // Calls the handler function directly to see the reason it reports; the facade's own rejection
    // callback logs only the "malformed" reason.
    for (const e of [null, undefined, {}]) handleAdEvent(e, handler, rejected);
    expect(handler).not.toHaveBeenCalled();
    expect(rejected.mock.calls.map((c) => c[0])).toEqual(['empty', 'empty', 'empty']);
    // Also covers a call without the optional rejection callback.
    handleAdEvent({ adType: 'a', action: 'b', argument: {} }, handler);
    expect(handler).toHaveBeenCalledWith(new AdEvent('', 'a', 'b', {}));
  });

  it('keeps one subscription however often the router is subscribed', () => {
    const side = scriptedAdSide();
    GroMoreUtils.instance.eventListener();
    GroMoreUtils.instance.eventListener();
    // A second listener on the channel would route each event twice.
    expect(side.transport.listenerCount(FlutterGromoreAds.eventChannelName)).toBe(1);
  });

  it('keeps delivering to later listeners when one throws', () => {
    const side = scriptedAdSide();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const g = GroMoreUtils.instance;
    g.eventListener();
    // The throwing listener subscribes first, so it runs before `after`; sending two events shows
    // that it disturbs neither the current delivery nor the next one.
    g.rewardCloseStream.listen(() => {
      throw new Error('page bug');
    });
    const after = vi.fn();
    g.rewardCloseStream.listen(after);
    side.emit({ adType: 'rewardType', action: 'onClose', adUUID: 'a', argument: {} });
    side.emit({ adType: 'rewardType', action: 'onClose', adUUID: 'b', argument: {} });
    expect(after.mock.calls).toEqual([['a'], ['b']]);
  });
});

describe('initAd', () => {
  // The default mocks are created anew on each call, and are handed back so that a test can count
  // the runs of both follow-ups.
  const start = (g: GroMoreUtils, next = vi.fn(), privacy = vi.fn()) =>
    g.initAd(PEM, '003', 'real-7', '2.1.0', false, next, privacy).then(() => ({ next, privacy }));

  it('sends the start configuration, subscribes, starts the SDK and asks for the splash, in that order', async () => {
    const side = scriptedAdSide();
    const order: string[] = [];
    side.transport.onListen = () => order.push('subscribe');
    const onCall = side.transport.onCall!;
    // Records the method name, then forwards to the scripted handler so that the calls are still
    // answered.
    side.transport.onCall = (c, m, a) => {
      order.push(m);
      onCall(c, m, a);
    };
    const { next, privacy } = await start(GroMoreUtils.instance);
    // The application start comes before the splash question although nobody awaits it, because
    // its call is sent at once and only its result is left alone.
    expect(order).toEqual(['initAd', 'subscribe', 'initAdForApplication', 'initAdForSplash']);
    expect(next).toHaveBeenCalledTimes(1);
    expect(privacy).not.toHaveBeenCalled();
  });

  it('subscribes only after "initAd" has answered', async () => {
    let answer!: (v: boolean) => void;
    // `answer` is assigned only when the scripted "initAd" runs, hence the `settle()` before it is
    // used; until then the promise holds the facade at its first step.
    const side = scriptedAdSide({ initAd: () => new Promise<boolean>((r) => (answer = r)) });
    const done = start(GroMoreUtils.instance);
    await settle();
    expect(side.transport.listenerCount(FlutterGromoreAds.eventChannelName)).toBe(0);
    expect(side.methods()).toEqual(['initAd']);
    answer(true);
    await done;
    expect(side.transport.listenerCount(FlutterGromoreAds.eventChannelName)).toBe(1);
  });

  // The answer is matched exactly: one text opens the consent dialog, one runs `next`, and any
  // other text runs neither without failing.
  it.each([
    ['showYinSi', 0, 1],
    ['startover', 1, 0],
    ['later', 0, 0],
    ['', 0, 0],
  ])(
    'on the answer %j runs next %i times and the consent dialog %i times',
    async (answer, nNext, nPrivacy) => {
      scriptedAdSide({ initAdForSplash: answer });
      const { next, privacy } = await start(GroMoreUtils.instance);
      expect([next.mock.calls.length, privacy.mock.calls.length]).toEqual([nNext, nPrivacy]);
    },
  );

  it('does not wait for the SDK start and survives its failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scriptedAdSide({
      initAdForApplication: () => {
        throw new PlatformException('E', 'sdk');
      },
    });
    const { next } = await start(GroMoreUtils.instance);
    expect(next).toHaveBeenCalled();
  });

  it('fails when a required answer is missing, running neither follow-up', async () => {
    // Null is not a text, so the check on the answer throws before either follow-up is chosen.
    scriptedAdSide({ initAdForSplash: null });
    const next = vi.fn();
    const privacy = vi.fn();
    await expect(
      GroMoreUtils.instance.initAd(PEM, 'c', 'r', 'v', true, next, privacy),
    ).rejects.toBeInstanceOf(AdAnswerError);
    expect(next).not.toHaveBeenCalled();
    expect(privacy).not.toHaveBeenCalled();
  });

  it('sends the 32 entries in their order and never logs the credential or the map', async () => {
    const side = scriptedAdSide();
    await GroMoreUtils.instance.initAd(PEM, '003', 'real-7', '2.1.0', true, vi.fn(), vi.fn());
    const config = side.calls[0].args as Record<string, unknown>;
    // Keys come back in insertion order, so this pins the order of the entries as well as their
    // names.
    expect(Object.keys(config)).toEqual([
      'appName',
      'channel',
      'realChannel',
      'version',
      'projectId',
      'client',
      'umKey',
      'accessPem',
      'preloadTime',
      'isAgreement',
      'isSubpackage',
      'userId',
      'pangleAppId',
      'splashADMap',
      'splashReqMax',
      'splashPoolMax',
      'splashColdSplashAdMax',
      'splashReSplashTimeLimit',
      'rewardADMap',
      'rewardReqMax',
      'rewardPoolMax',
      'interactionADMap',
      'interactionReqMax',
      'interactionPoolMax',
      'feedADMap',
      'feedReqMax',
      'feedPoolMax',
      'feedRefreshTimeLimit',
      'fullVideoADMap',
      'fullVideoReqMax',
      'fullVideoPoolMax',
      'iosIdentifier',
    ]);
    expect(config).toMatchObject({
      appName: 'Voltmira',
      channel: '003',
      realChannel: 'real-7',
      version: '2.1.0',
      projectId: '4',
      client: '100001',
      umKey: 'a4c7e2f09b13d58e6f2a7c41',
      accessPem: PEM,
      preloadTime: 1,
      isAgreement: true,
      isSubpackage: false,
      userId: '',
      splashReqMax: 60,
      splashReSplashTimeLimit: 5000,
      feedRefreshTimeLimit: 30000,
      fullVideoADMap: '',
      iosIdentifier: '',
    });
    // These ids come from the build configuration, so only their shape is checked: nine digits
    // here, seven for `pangleAppId`.
    for (const key of ['splashADMap', 'rewardADMap', 'interactionADMap', 'feedADMap']) {
      expect(config[key]).toMatch(/^\d{9}$/);
    }
    expect(config.pangleAppId).toMatch(/^\d{7}$/);
    // Searches the raw captured lines for parts of the PEM text and for the start of `umKey`.
    expect(logged.join('\n')).not.toMatch(/TESTKEYBODY|BEGIN|a4c7e2f0/);
  });

  it('builds the map from build configuration only', () => {
    const a = adStartConfig({
      channel: 'c',
      realChannel: 'r',
      version: 'v',
      accessPem: 'p',
      isAgreement: false,
    });
    expect(Object.keys(a)).toHaveLength(32);
  });
});

describe('show operations', () => {
  it.each([
    ['showSplashAd', (g: GroMoreUtils) => g.showSplashAd('u', 'bg.png'), '展示开屏广告'],
    ['showInterstitialAd', (g: GroMoreUtils) => g.showInterstitialAd('u'), '展示插屏广告'],
    ['showRewardVideoAd', (g: GroMoreUtils) => g.showRewardVideoAd('u'), '展示激视频广告'],
  ] as const)('%s logs success, refusal and platform errors', async (method, show, label) => {
    // One instance goes through four outcomes in turn by changing the scripted answer between
    // calls. Platform errors are turned into a log line and false, so the awaits here do not
    // throw.
    const side = scriptedAdSide();
    await show(GroMoreUtils.instance);
    side.answer(method, false);
    await show(GroMoreUtils.instance);
    side.answer(method, () => {
      throw new PlatformException('40020', 'no fill', null);
    });
    await show(GroMoreUtils.instance);
    side.answer(method, () => {
      throw new PlatformException('7', '', { slot: 1 });
    });
    await show(GroMoreUtils.instance);
    expect(messages()).toEqual([
      `${label}成功`,
      `${label}失败`,
      `${label}失败 code:40020 msg:no fill details:null`,
      `${label}失败 code:7 msg:null details:{"slot":1}`,
    ]);
    // With the method removed the failure is a `MissingPluginException`, which `logShow` rethrows
    // because it handles platform errors only.
    side.remove(method);
    await expect(show(GroMoreUtils.instance)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('sends the documented arguments', async () => {
    const side = scriptedAdSide();
    const g = GroMoreUtils.instance;
    await g.showSplashAd('s1', 'packages/channel_pkg/assets/images/home_run_bg.png');
    await g.showInterstitialAd('i1');
    await g.showRewardVideoAd('r1');
    expect(side.calls.map((c) => c.args)).toEqual([
      {
        adUUID: 's1',
        backgroundResource: 'packages/channel_pkg/assets/images/home_run_bg.png',
        progressMarginBottom: '60',
        progressText: '正在加载中...',
        progressTextColor: '#00C564',
        progressBackgroundColor: '#F5F7FB',
        progressColor: '#00C564',
      },
      { adUUID: 'i1' },
      { adUUID: 'r1', forceShowBlackAd: false, isShowErrorToast: false, isShowBusinessId: false },
    ]);
  });
});

describe('status queries', () => {
  const fail = () => {
    throw new PlatformException('E', 'down');
  };
  const queries = {
    // Functions rather than ready promises, so the instance is looked up after the test has
    // installed its script.
    isOnlySplashAd: () => GroMoreUtils.instance.isOnlySplashAd(),
    isBlack: () => GroMoreUtils.instance.isBlack(),
    isAscribeUser: () => GroMoreUtils.instance.isAscribeUser(),
    isBackground: () => GroMoreUtils.instance.isBackground(),
    getVariableChannel: () => GroMoreUtils.instance.getVariableChannel(),
    getRealChannel: () => GroMoreUtils.instance.getRealChannel(),
    getBusinessId: () => GroMoreUtils.instance.getBusinessId(),
  };
  type Q = keyof typeof queries;

  // A failed call has a fixed meaning for the flags: true for `isOnlySplashAd`, false for the
  // other two. The remaining queries are lenient about the answer's type instead: "yes" is not the
  // boolean true and reads false, and 42 is not a text and reads as empty.
  it.each<[Q, unknown, unknown]>([
    ['isOnlySplashAd', false, false],
    ['isOnlySplashAd', fail, true],
    ['isOnlySplashAd', 'missing', true],
    ['isBlack', true, true],
    ['isBlack', fail, false],
    ['isBlack', 'missing', false],
    ['isAscribeUser', true, true],
    ['isAscribeUser', fail, false],
    ['isBackground', true, true],
    ['isBackground', null, false],
    ['isBackground', 'yes', false],
    ['getVariableChannel', '001', '001'],
    ['getVariableChannel', null, ''],
    ['getRealChannel', null, ''],
    ['getBusinessId', 42, ''],
  ])('%s answering %j reads %j', async (method, answer, expected) => {
    const side = scriptedAdSide({ [method]: answer });
    // "missing" is a marker in the table, not an answer: the method is removed so that the call
    // fails as unimplemented.
    if (answer === 'missing') side.remove(method);
    await expect(queries[method]()).resolves.toBe(expected);
  });

  // A null answer is a completed call with the wrong type, so the fallback for failed calls does
  // not apply and the type check throws.
  it.each<Q>(['isOnlySplashAd', 'isBlack', 'isAscribeUser'])(
    '%s with no answer fails the step that asked',
    async (method) => {
      scriptedAdSide({ [method]: null });
      await expect(queries[method]()).rejects.toBeInstanceOf(AdAnswerError);
    },
  );

  it('passes other failures on', async () => {
    const side = scriptedAdSide({ isBackground: fail, acceptedAgreementForSplash: 'done' });
    // `isBackground` forgives a wrong answer but catches no failed call, unlike the three flags.
    await expect(GroMoreUtils.instance.isBackground()).rejects.toBeInstanceOf(PlatformException);
    await expect(GroMoreUtils.instance.acceptedAgreement()).resolves.toBe('done');
    expect(side.calls.at(-1)).toEqual({
      method: 'acceptedAgreementForSplash',
      args: { isAgreement: true },
    });
  });
});
