/*
 * Drives the main controller through a scripted host and checks what it asks of that host, which
 * routes it opens and what it stores. Two ways of starting matter: `bareLogic` runs only the init
 * step, for tabs, preload, day gate and privacy, while `startMain` opens the real route and so
 * sets off the warning flow. A typical test then emits ad events, flushes, and counts requests or
 * looks at the dialog. Time is fake throughout, because the day gate and the ad grace depend on
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OWN_AD_GRACE_MS } from '../../ad_bridge/own_ads';
import { GlobalConfig } from '../../config/global_config';
import { PlatformException } from '../../platform/channels';
import { Get } from '../../platform/di';
import { lifecycleObserverCount } from '../../platform/lifecycle';
import { Nav, type GetPage } from '../../platform/navigator';
import { AdUtil } from '../../utils/ad_util';
import { LAST_ENTER_TIME, MainLogic } from './main_logic';
import { nextFrameDrawn } from '../../test_support/frames';
import {
  exits,
  setUpShell,
  standInRoutes,
  type Shell,
  type ShellOptions,
} from '../../test_support/shell_fixture';
import { freshRoot } from '../../test_support/root';

/**
 * Months count from 0, so this is noon on 10 May in local time; the day gate compares local
 * calendar dates, which is why no UTC time is used.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);
/**
 * Stored integers carry an `i:` prefix in the backend, so seeded values must be written in that
 * form to be read back as numbers.
 */
const today = `i:${new Date(2024, 4, 10, 8, 0, 0).getTime()}`;
const yesterday = `i:${new Date(2024, 4, 9, 23, 59, 59).getTime()}`;

const mainRoute: GetPage = {
  name: '/main',
  binding: { dependencies: (route) => route.lazyPut(MainLogic, () => new MainLogic({ route })) },
  // Looking the controller up here is what ties it to the page, as the binding only registers a
  // factory for it.
  page: () => {
    Get.find(MainLogic);
    return <div>main page</div>;
  },
};
const routes = [mainRoute, ...standInRoutes(['/home/startsave', '/webViewPage'])];

/**
 * Replaced by each start helper; `flush` reads it, so a test must call one of them before
 * flushing.
 */
let shell: Shell;
/**
 * These controllers belong to no route, so nothing closes them with a page; the teardown does it
 * from this list.
 */
const bare: MainLogic[] = [];

/**
 * Moves the fake clock, then lets the host's answers arrive, all inside `act` so that the
 * resulting renders are done on return. With 0 it still runs what is already due.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await shell.settle();
  });
}

/** A controller on its own, without the ready step (no warning flow). */
async function bareLogic(o: Omit<ShellOptions, 'routes'> = {}): Promise<MainLogic> {
  shell = await setUpShell({ ...o, routes });
  const logic = new MainLogic();
  bare.push(logic);
  // Called by hand because no route drives this controller. `onReady` is left out on purpose: it
  // would start the warning flow and add an interstitial to the counts.
  logic.onInit();
  await flush();
  return logic;
}

/** The main page as the app starts it: the controller is created, then ready after a frame. */
async function startMain(o: Omit<ShellOptions, 'routes'> = {}): Promise<MainLogic> {
  shell = await setUpShell({ ...o, routes });
  // The splash has asked for the only-splash-ad flag before the main page starts.
  AdUtil.instance.preFetchData();
  act(() => void Nav.push('/main'));
  // The ready step comes only after a drawn frame, so the frame is awaited before the host's
  // answers are settled.
  await act(async () => {
    await nextFrameDrawn();
    await shell.settle();
  });
  return Get.find(MainLogic);
}

/**
 * Counts requests since the shell was set up, including those the host refused, not the ads now on
 * screen.
 */
const interstitials = () => shell.uuids('showInterstitialAd').length;
const rewards = () => shell.uuids('showRewardVideoAd').length;
const closeInterstitial = async () => {
  act(() => shell.emitFor('showInterstitialAd', 'interstitialType', 'onClose'));
  await flush();
};
const reward = async (action: string) => {
  act(() => shell.emitFor('showRewardVideoAd', 'rewardType', action));
  await flush();
};
const warning = () => screen.queryByText('本机后台应用较多，会加速手机电量');
const closeIcon = () => screen.queryByRole('button', { name: '关闭' });
/**
 * The method log is cumulative, so this tells whether a feed was requested at some point, not
 * whether one is visible.
 */
const feedAsked = () => shell.side.methods().includes('createChannelAndRegisterPlatformView');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so no controller is
  // closed again after a later test.
  for (const l of bare.splice(0)) l.close();
  act(() => void freshRoot());
  vi.useRealTimers();
});

describe('tab interstitials', () => {
  // The home flag starts out set and the Me flag clear. The first 0 therefore shows nothing, the
  // first 1 shows one ad, and the remaining switches find both flags set, which gives 0, 1, 1, 1,
  // 1.
  it('shows one on the first switch to the Me tab and none on the later switches', async () => {
    const logic = await bareLogic();
    const seen: number[] = [];
    for (const tab of [0, 1, 0, 1, 0]) {
      logic.switchTab(tab);
      expect(logic.tabIndex.value).toBe(tab);
      await flush();
      seen.push(interstitials());
    }
    expect(seen).toEqual([0, 1, 1, 1, 1]);
    expect(logic.meTabShown.value).toBe(true);
  });

  it.each([0, 1])(
    'after a return from the background on tab %i shows one at once and one on the other tab',
    async (tab) => {
      const logic = await bareLogic({ ad: { isBackground: true } });
      logic.switchTab(tab);
      await flush();
      // The user closes the tab's interstitial, if there was one, a while before leaving.
      if (interstitials() > 0) await closeInterstitial();
      // A resume within the grace after an own ad closes is taken for that ad's, and the return
      // would be ignored.
      await flush(OWN_AD_GRACE_MS);
      const before = interstitials();
      // The whole trip is played, yet only `resumed` makes the controller ask, hence the single
      // `isBackground` below.
      shell.lifecycle('inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed');
      await flush();
      expect(shell.side.methods().filter((m) => m === 'isBackground')).toHaveLength(1);
      expect(interstitials()).toBe(before + 1);
      expect(logic.tabIndex.value).toBe(tab);
      // The return cleared both flags and spent the current tab's at once. The other tab still has
      // its ad due, so of these three switches only the first shows one: starting from tab 1 the
      // total goes 1, 2, 3.
      logic.switchTab(1 - tab);
      logic.switchTab(tab);
      logic.switchTab(1 - tab);
      await flush();
      expect(interstitials()).toBe(before + 2);
      expect(GlobalConfig.mainTabInterstitial).toEqual([true, true]);
    },
  );

  // On a phone the app is paused while its full-screen ad is up and resumed when it closes.
  const adOver = async () => {
    shell.lifecycle('inactive', 'paused');
    await closeInterstitial();
    shell.lifecycle('inactive', 'resumed');
    await flush();
  };
  // Zero means that the resumes so far were recognised as the end of an own ad, before the host
  // was questioned.
  const asked = () => shell.side.methods().filter((m) => m === 'isBackground').length;

  // The tab switch requests one ad and the three resets one each, making 4. The real trip after
  // the grace clears the flags again and brings the fifth.
  it('asks nothing on the resumes of its own interstitials, however many close in a row', async () => {
    const logic = await bareLogic({ ad: { isBackground: true } });
    logic.switchTab(1);
    await flush();
    for (let i = 0; i < 3; i++) {
      logic.resetInterstitial();
      await flush();
      await adOver();
    }
    expect(asked()).toBe(0);
    expect(interstitials()).toBe(4);
    // A real trip afterwards still brings the tab's interstitial back.
    await flush(OWN_AD_GRACE_MS);
    shell.lifecycle('inactive', 'paused', 'inactive', 'resumed');
    await flush();
    expect(asked()).toBe(1);
    expect(interstitials()).toBe(5);
  });

  // The grace ends exactly at `OWN_AD_GRACE_MS`: one millisecond earlier the resume still counts
  // as the ad's own, at the full value the host is asked.
  it.each([
    ['while its interstitial is open', false, 0, 0],
    ['a moment after its interstitial closed', true, OWN_AD_GRACE_MS - 1, 0],
    ['once the grace after its close is over', true, OWN_AD_GRACE_MS, 1],
  ])('on a resume %s asks %#', async (_when, close, wait, questions) => {
    const logic = await bareLogic({ ad: { isBackground: false } });
    logic.switchTab(1);
    await flush();
    if (close) await closeInterstitial();
    await flush(wait);
    shell.lifecycle('resumed');
    await flush();
    expect(asked()).toBe(questions);
  });

  // No `onClose` ever arrives here. The first resume is put down to the open ad, and the one after
  // the grace must not be, or real returns would go unnoticed from then on.
  it('asks again after a host that never ended its ad, from the second resume on', async () => {
    const logic = await bareLogic({ ad: { isBackground: false } });
    logic.switchTab(1);
    await flush();
    shell.lifecycle('resumed');
    await flush(OWN_AD_GRACE_MS);
    shell.lifecycle('resumed');
    await flush();
    expect(asked()).toBe(1);
  });

  // A refused ad covers nothing, so it must not claim the next resume as its own.
  it('asks at once when the interstitial was not shown at all', async () => {
    const logic = await bareLogic({ ad: { isBackground: false, showInterstitialAd: false } });
    logic.switchTab(1);
    await flush();
    shell.lifecycle('resumed');
    await flush();
    expect(asked()).toBe(1);
  });

  it.each<[string, unknown]>([
    ['false', false],
    ['nothing', null],
    [
      'a failure',
      () => {
        throw new PlatformException('E', 'x');
      },
    ],
  ])('keeps the flags when "isBackground" answers %s', async (_n, answer) => {
    const logic = await bareLogic({ ad: { isBackground: answer } });
    shell.lifecycle('resumed');
    await flush();
    // This switch exposes a wrong reset: with both flags cleared it would show an interstitial,
    // while with the home flag kept it shows none.
    logic.switchTab(0);
    await flush();
    expect(interstitials()).toBe(0);
    expect(GlobalConfig.mainTabInterstitial).toEqual([true, false]);
  });

  // The tab's flag is set before the ad is requested, so a failed request still uses up its turn
  // and the later switch back to tab 1 adds none.
  it('changes the tab at once even when the interstitial cannot be shown, and does not retry', async () => {
    const logic = await bareLogic({
      ad: {
        showInterstitialAd: () => {
          throw new PlatformException('E', 'no fill');
        },
      },
    });
    logic.switchTab(1);
    expect(logic.tabIndex.value).toBe(1);
    logic.switchTab(0);
    logic.switchTab(1);
    await flush();
    expect(interstitials()).toBe(1);
  });

  // Counts are compared with the value before the start, so observers registered elsewhere do not
  // matter. A leaked one would still ask the host on the final resume.
  it('stops hearing the lifecycle when it closes', async () => {
    const observers = lifecycleObserverCount();
    const logic = await bareLogic();
    expect(lifecycleObserverCount()).toBe(observers + 1);
    logic.close();
    expect(lifecycleObserverCount()).toBe(observers);
    shell.lifecycle('resumed');
    await flush();
    expect(shell.side.methods()).not.toContain('isBackground');
  });
});

describe('reward preload', () => {
  // Preparing a video needs both conditions, the attributed flag and an open day gate; the second
  // row closes the gate with a time from this morning.
  it.each<[string, Record<string, string>, boolean]>([
    ['attributed, gate open', {}, true],
    ['attributed, reward offered today', { [LAST_ENTER_TIME]: today }, false],
  ])('%s: prepares a video %s', async (_n, store, prepared) => {
    await bareLogic({ store, ad: { isAscribeUser: true } });
    expect(shell.side.methods().includes('prepareVideo')).toBe(prepared);
  });

  it('prepares none for other users', async () => {
    await bareLogic();
    // The exact list also proves that startup asks the host for nothing beyond these two flags, in
    // this order.
    expect(shell.side.methods()).toEqual(['isBlack', 'isAscribeUser']);
  });
});

describe('the day gate', () => {
  // A missing or unreadable time falls back to 0, a day in 1970, so the gate is open. Year, month
  // and day must all match to close it: the row from a year ago differs in the year alone.
  it.each<[string, Record<string, string>, boolean]>([
    ['absent', {}, true],
    ['not an integer', { [LAST_ENTER_TIME]: 'i:1.5e3x' }, true],
    ['a text', { [LAST_ENTER_TIME]: 's:today' }, true],
    ['earlier today', { [LAST_ENTER_TIME]: today }, false],
    ['today at midnight', { [LAST_ENTER_TIME]: `i:${new Date(2024, 4, 10).getTime()}` }, false],
    ['a moment before midnight', { [LAST_ENTER_TIME]: yesterday }, true],
    [
      'the same day a year ago',
      { [LAST_ENTER_TIME]: `i:${new Date(2023, 4, 10, 12).getTime()}` },
      true,
    ],
  ])('is %s → open: %s', async (_n, store, open) => {
    const logic = await bareLogic({ store });
    expect(logic.isShowReward()).toBe(open);
  });

  // One millisecond separates the two checks. The gate follows the calendar date and not a 24-hour
  // span: the stored time is 08:00, only 16 hours before it opens again.
  it('opens again at local midnight', async () => {
    vi.setSystemTime(new Date(2024, 4, 10, 23, 59, 59, 999));
    const logic = await bareLogic({ store: { [LAST_ENTER_TIME]: today } });
    expect(logic.isShowReward()).toBe(false);
    vi.setSystemTime(new Date(2024, 4, 11, 0, 0, 0, 0));
    expect(logic.isShowReward()).toBe(true);
  });
});

describe('the warning dialog for each kind of user', () => {
  it('ordinary user: an interstitial, then the dialog with its close icon and a feed slot', async () => {
    await startMain();
    expect(interstitials()).toBe(1);
    // The dialog is opened from the interstitial's close callback, so it must not be there while
    // the ad is still up.
    expect(warning()).toBeNull();
    await closeInterstitial();
    expect(warning()).not.toBeNull();
    expect(closeIcon()).not.toBeNull();
    expect(feedAsked()).toBe(true);
    expect(screen.getByTestId('video-icon')).toBeTruthy();
    // A tap beside the button does nothing for this user.
    fireEvent.click(screen.getByText('消耗请立即开启省电模式！'));
    await flush();
    expect(rewards()).toBe(0);
  });

  it('attributed user: no close icon until the video starts; a tap anywhere starts it', async () => {
    const logic = await startMain({ ad: { isAscribeUser: true } });
    await closeInterstitial();
    expect(closeIcon()).toBeNull();
    fireEvent.click(screen.getByText('消耗请立即开启省电模式！'));
    await flush();
    expect(rewards()).toBe(1);
    // The show event does two things for this user: it reveals the close icon and stores the time,
    // which closes the gate even before a reward is given.
    await reward('onShow');
    expect(closeIcon()).not.toBeNull();
    expect(logic.isShowReward()).toBe(false);
    expect(shell.backend.data.get(LAST_ENTER_TIME)).toMatch(/^i:\d+$/);
    // Once the video has shown, a tap beside the button no longer asks for another, although the
    // button itself still does.
    fireEvent.click(screen.getByText('消耗请立即开启省电模式！'));
    await flush();
    expect(rewards()).toBe(1);
  });

  // These users get no videos, so the button runs the reward follow-up directly. That path stores
  // no time, and the flow is told `openAds` 0 instead of 1.
  it.each([
    ['black-listed', { isBlack: true }],
    ['only-splash-ad', { isOnlySplashAd: true }],
  ])(
    '%s user: the dialog at once, no feed slot, and "马上开启" goes straight into the flow',
    async (_n, ad) => {
      await startMain({ ad });
      await flush();
      expect(warning()).not.toBeNull();
      expect(interstitials()).toBe(0);
      expect(closeIcon()).not.toBeNull();
      expect(feedAsked()).toBe(false);
      expect(screen.queryByTestId('video-icon')).toBeNull();
      fireEvent.click(screen.getByText('马上开启'));
      await flush();
      expect(rewards()).toBe(0);
      expect(warning()).toBeNull();
      expect(Nav.routeNames()).toEqual(['/main', '/home/startsave']);
      expect(screen.getByTestId('args:/home/startsave').textContent).toBe('{"openAds":"0"}');
      // Nothing was offered, so the gate stays open.
      expect(shell.backend.data.has(LAST_ENTER_TIME)).toBe(false);
    },
  );

  // A closed gate takes the same way out as the close icon: an interstitial whose closing starts
  // the privacy check. No consent is stored here, so that check ends in a dialog.
  it('skips the dialog after a reward today: an interstitial, then the privacy re-check', async () => {
    await startMain({ store: { [LAST_ENTER_TIME]: today }, ad: { getVariableChannel: '001' } });
    expect(warning()).toBeNull();
    expect(interstitials()).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    await closeInterstitial();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('阅读完整版的')).toBeTruthy();
    expect(feedAsked()).toBe(true);
  });
});

describe('the warning flow', () => {
  // `onShow` is deliberately not sent, since it would store the time too. That leaves the
  // difference between the two outcomes visible: only the one reported invalid records it.
  it.each([
    ['granted', 'onReward', false],
    ['reported invalid', 'onInValid', true],
  ])(
    'a reward %s closes the dialog, opens the flow and, back from it, an interstitial and the re-check',
    async (_n, action, recordsTime) => {
      await startMain();
      await closeInterstitial();
      fireEvent.click(screen.getByText('马上开启'));
      await flush();
      await reward(action);
      expect(warning()).toBeNull();
      expect(Nav.routeNames()).toEqual(['/main', '/home/startsave']);
      expect(screen.getByTestId('args:/home/startsave').textContent).toBe('{"openAds":"1"}');
      expect(shell.backend.data.has(LAST_ENTER_TIME)).toBe(recordsTime);
      // The second report finds the flow already entered and must not push its page again.
      await reward(action);
      expect(Nav.routeNames()).toEqual(['/main', '/home/startsave']);
      // Nothing more until the user comes back from the flow.
      await flush(60_000);
      expect(interstitials()).toBe(1);
      fireEvent.click(screen.getByText('back from /home/startsave'));
      await flush();
      expect(interstitials()).toBe(2);
      expect(screen.queryByRole('dialog')).toBeNull();
      await closeInterstitial();
      expect(screen.getByText('同意并继续')).toBeTruthy();
    },
  );

  // Both taps come before any answer from the host, so the second finds a request still pending.
  // The show event ends that state, and the next tap counts again.
  it('two fast taps on the button ask for one video; once it has shown, a tap asks again', async () => {
    await startMain();
    await closeInterstitial();
    fireEvent.click(screen.getByText('马上开启'));
    fireEvent.click(screen.getByText('马上开启'));
    await flush();
    expect(rewards()).toBe(1);
    await reward('onShow');
    fireEvent.click(screen.getByText('马上开启'));
    await flush();
    expect(rewards()).toBe(2);
  });

  it('waits for the main page to be on top: a policy page opened at consent comes first', async () => {
    shell = await setUpShell({ routes });
    AdUtil.instance.preFetchData();
    // Both pages are pushed before the first frame, so the main page is already covered when its
    // ready step runs. The controller then watches the page stack instead of starting the flow,
    // and waiting alone changes nothing.
    act(() => {
      void Nav.push('/main');
      void Nav.push('/webViewPage');
    });
    await act(async () => {
      await nextFrameDrawn();
      await shell.settle();
    });
    await flush(10_000);
    expect(interstitials()).toBe(0);
    fireEvent.click(screen.getByText('back from /webViewPage'));
    await flush();
    expect(interstitials()).toBe(1);
    await closeInterstitial();
    expect(warning()).not.toBeNull();
  });

  // Rewards and invalid reports may come in any number and order. The total of 2 is one
  // interstitial before the dialog and one after the flow; a second entry would add to it.
  it.each([
    [['onShow', 'onClose', 'onReward', 'onClose', 'onReward']],
    [['onInValid', 'onInValid', 'onReward', 'onClose']],
  ])('a host that repeats and reorders %j: the flow opens once', async (actions) => {
    await startMain();
    await closeInterstitial();
    fireEvent.click(screen.getByText('马上开启'));
    await flush();
    for (const action of actions) await reward(action);
    expect(warning()).toBeNull();
    expect(Nav.routeNames()).toEqual(['/main', '/home/startsave']);
    fireEvent.click(screen.getByText('back from /home/startsave'));
    await flush();
    expect(interstitials()).toBe(2);
  });

  // Closing the video has no follow-up of its own here; only a reward or an invalid report removes
  // the dialog.
  it('a video closed without reward leaves the dialog open', async () => {
    await startMain();
    await closeInterstitial();
    fireEvent.click(screen.getByText('马上开启'));
    await flush();
    await reward('onShow');
    await reward('onClose');
    expect(warning()).not.toBeNull();
    expect(Nav.routeNames()).toEqual(['/main']);
  });

  it('the close icon closes the dialog, then an interstitial and the re-check; the gate stays open', async () => {
    const logic = await startMain({ store: { privacy_accept: 'b:true' } });
    await closeInterstitial();
    fireEvent.click(closeIcon() as HTMLElement);
    await flush();
    expect(warning()).toBeNull();
    expect(interstitials()).toBe(2);
    await closeInterstitial();
    expect(screen.queryByRole('dialog')).toBeNull();
    // With consent stored the check still asks for both values and stops just before the dialog,
    // so these calls are the proof that it ran.
    expect(shell.side.methods().slice(-2)).toEqual(['getBusinessId', 'getVariableChannel']);
    expect(logic.isShowReward()).toBe(true);
  });

  // Unlike the close icon, the back key merely removes the dialog, so neither the interstitial nor
  // the privacy check follows.
  it('the back key closes the dialog without any follow-up', async () => {
    const logic = await startMain();
    await closeInterstitial();
    await act(() => Nav.handleBack());
    await flush(60_000);
    expect(warning()).toBeNull();
    expect(Nav.routeNames()).toEqual(['/main']);
    expect(interstitials()).toBe(1);
    expect(logic.isShowReward()).toBe(true);
  });

  it('a reward that arrives after the back key closed the dialog still opens the flow, and only it', async () => {
    await startMain();
    await closeInterstitial();
    fireEvent.click(screen.getByText('马上开启'));
    await flush();
    // The dialog reference is cleared by this close. The late reward then has no dialog to remove
    // and must leave the main page in place while it opens the flow.
    await act(() => Nav.handleBack());
    await reward('onReward');
    expect(Nav.routeNames()).toEqual(['/main', '/home/startsave']);
  });
});

describe('privacy re-check', () => {
  it.each([
    ['agreeing stores consent', '同意并继续', 'b:true', []],
    ['refusing ends the process', '不同意', undefined, [0]],
  ])('%s', async (_n, button, stored, exitCodes) => {
    const logic = await bareLogic({ ad: { getBusinessId: 'B7' } });
    let done = false;
    // Left unawaited, because the promise settles only after the dialog has closed, and that takes
    // the button tap below.
    void logic.checkPrivacy().then(() => (done = true));
    await flush();
    expect(screen.getByText('亲爱的用户(B7)：')).toBeTruthy();
    expect(done).toBe(false);
    fireEvent.click(screen.getByText(button));
    await flush(300);
    expect(done).toBe(true);
    expect(shell.backend.data.get('privacy_accept')).toBe(stored);
    expect(exits).toEqual(exitCodes);
    expect(shell.side.methods()).not.toContain('acceptedAgreementForSplash');
  });

  // The two values are fetched one after the other inside one try block, so a failure of either
  // skips the dialog and the promise still resolves.
  it.each(['getBusinessId', 'getVariableChannel'])(
    'ends without a dialog when "%s" fails',
    async (method) => {
      const logic = await bareLogic({
        ad: {
          [method]: () => {
            throw new PlatformException('E', 'x');
          },
        },
      });
      await expect(logic.checkPrivacy()).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );
});
