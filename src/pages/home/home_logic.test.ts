/*
 * Drives HomeLogic without a page: a fake device emits battery readings, a scripted ad host
 * answers questions and sends video events, and the tests check the observable fields and the
 * recorded route pushes. A test starts a logic, lets the channel question settle so that the
 * battery feed opens, emits, reads the signals and closes the logic. The first reading shows
 * synchronously while later ones may wait for the frame gate, so the feed tests move faked timers
 * forward between readings. The device root and the log sink are shared by the tests, so the hooks
 * set them before each one and reset them afterwards. The text helpers are tested as plain
 * functions.
 */
import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GroMoreUtils } from '../../ad_bridge/gromore_utils';
import { scriptedAdSide, settle, type ScriptedAdSide } from '../../test_support/scripted_ad_side';
import { LogUtil } from '../../ad_bridge/util/log_util';
import { GlobalConfig } from '../../config/global_config';
import { PlatformException } from '../../platform/channels';
import { flushLog, setLogSink, type LogSink } from '../../platform/log';
import { ChargingStatus, type BatteryReading } from '../../platform/device/index';
import { Nav } from '../../platform/navigator';
import { AdUtil } from '../../utils/ad_util';
import {
  appNameFor,
  estimatedUsageTime,
  formatMilliamps,
  formatVolts,
  HomeLogic,
  kFigureGapMs,
} from './home_logic';
import { FakeDevice } from '../../test_support/home_test_fakes';
import { freshRoot } from '../../test_support/root';

let side: ScriptedAdSide;
let phone: FakeDevice;
/**
 * Read once at load, because beforeEach overwrites this static field and afterEach needs the
 * original value to put back.
 */
const sink = LogUtil.sink;

beforeEach(() => {
  phone = new FakeDevice();
  // HomeLogic gets its feed from deviceServices(), so the fake has to be in the root before a
  // logic starts; otherwise phone.emit would reach no listener.
  freshRoot({ device: phone });
  GlobalConfig.initProductConfig();
  LogUtil.sink = () => undefined;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  side = scriptedAdSide();
  GroMoreUtils.instance.eventListener();
});
afterEach(() => {
  LogUtil.sink = sink;
  freshRoot();
});

/**
 * Calls onInit by hand, since no container does it here. onInit does not wait for getPowerInfo, so
 * settle() gives the channel answer time to arrive and the battery subscription time to open. The
 * caller has to close the logic.
 */
async function started(): Promise<HomeLogic> {
  const logic = new HomeLogic();
  logic.onInit();
  await settle();
  return logic;
}

/**
 * Reads each field through .value, not peek(), so that calling it inside an effect subscribes the
 * effect to all of them. The burst test counts rebuilds that way.
 */
function figures(l: HomeLogic) {
  return {
    batteryLevel: l.batteryLevel.value,
    voltage: l.voltage.value,
    temperature: l.temperature.value,
    current: l.current.value,
    estimatedTime: l.estimatedTime.value,
    chargeText: l.chargeText.value,
    batteryImage: l.batteryImage.value,
    chargingAnimation: l.chargingAnimation.value,
  };
}

const { Charging, Discharging, Full, Unknown } = ChargingStatus;

/** Time as a phone leaves it between two readings: the next one shows at once. */
function quietSpell() {
  // The 20 ms on top of the gap leave room for an animation frame, since a held update needs both
  // the gap and a frame to pass.
  vi.advanceTimersByTime(kFigureGapMs + 20);
}

describe('HomeLogic battery feed', () => {
  beforeEach(() => {
    // Only the timers and animation frames are faked, so a held update waits until a test advances
    // them. Promises are not replaced, and the channel answer can still arrive through settle().
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the initial figures until the first reading', async () => {
    const logic = await started();
    expect(figures(logic)).toEqual({
      batteryLevel: 0,
      voltage: 0,
      temperature: 37,
      current: 0,
      estimatedTime: '',
      chargeText: '',
      batteryImage: '',
      chargingAnimation: '',
    });
    logic.close();
  });

  // The rows sit on both sides of the limits: 20, 50 and 80 belong to the lower picture. Level 100
  // counts as not charging even with status Charging, and so do Full, Unknown and an absent
  // status. The picture field for the other state stays "", because a single reading fills just
  // one of the two.
  it.each([
    [20, Charging, '充电中', '', 'images/lottie_power_20.json'],
    [21, Charging, '充电中', '', 'images/lottie_power_50.json'],
    [50, Charging, '充电中', '', 'images/lottie_power_50.json'],
    [51, Charging, '充电中', '', 'images/lottie_power_80.json'],
    [80, Charging, '充电中', '', 'images/lottie_power_80.json'],
    [81, Charging, '充电中', '', 'images/lottie_power_99.json'],
    [99, Charging, '充电中', '', 'images/lottie_power_99.json'],
    [100, Charging, '未充电', 'power_100.png', ''],
    [0, Discharging, '未充电', 'power_20.png', ''],
    [20, Full, '未充电', 'power_20.png', ''],
    [21, Unknown, '未充电', 'power_50.png', ''],
    [51, Discharging, '未充电', 'power_80.png', ''],
    [81, Discharging, '未充电', 'power_99.png', ''],
    [100, Full, '未充电', 'power_100.png', ''],
    [60, undefined, '未充电', 'power_80.png', ''],
  ])('level %i with %s shows %s (%s%s)', async (level, status, chargeText, image, animation) => {
    const logic = await started();
    // No time has to pass before the checks: the first reading opens the gate at once, and the
    // fields are set when emit returns.
    phone.emit({ level, chargingStatus: status });
    expect(logic.chargeText.value).toBe(chargeText);
    expect(logic.batteryImage.value).toBe(image);
    expect(logic.chargingAnimation.value).toBe(animation);
    logic.close();
  });

  it('keeps the other picture field when the charging state changes', async () => {
    const logic = await started();
    phone.emit({ level: 45, chargingStatus: Discharging });
    quietSpell();
    phone.emit({ level: 46, chargingStatus: Charging });
    expect(logic.batteryImage.value).toBe('power_50.png');
    expect(logic.chargingAnimation.value).toBe('images/lottie_power_50.json');
    quietSpell();
    // Level 85 without charging replaces the still (power_99.png), while the animation keeps the
    // file chosen at level 46. The picture field of the state that is not current is left alone,
    // not cleared.
    phone.emit({ level: 85, chargingStatus: Discharging });
    expect(logic.batteryImage.value).toBe('power_99.png');
    expect(logic.chargingAnimation.value).toBe('images/lottie_power_50.json');
    logic.close();
  });

  it('converts the units and falls back for absent fields', async () => {
    const logic = await started();
    // Voltage and current arrive in thousandths and are divided by 1000: 4123 becomes 4.123. Level
    // 57 gives 570 minutes, which is 9 hours and 30 minutes.
    phone.emit({ level: 57, voltage: 4123, temperature: 29, currentNow: -356789 });
    expect(figures(logic)).toMatchObject({
      batteryLevel: 57,
      voltage: 4.123,
      temperature: 29,
      current: -356.789,
      estimatedTime: '9小时30分',
    });
    // A reading without fields does not keep the earlier figures. Each number falls back to its
    // default, 37 for the temperature and 0 for the rest, and the absent status counts as not
    // charging.
    const empty: BatteryReading = {};
    quietSpell();
    phone.emit(empty);
    expect(figures(logic)).toMatchObject({
      batteryLevel: 0,
      voltage: 0,
      temperature: 37,
      current: 0,
      estimatedTime: '0分',
      chargeText: '未充电',
      batteryImage: 'power_20.png',
    });
    logic.close();
  });

  it('applies a burst once, with the latest figures, and logs every reading', async () => {
    const lines: Parameters<LogSink>[] = [];
    const previous = setLogSink((...line) => lines.push(line));
    try {
      const logic = await started();
      let rebuilds = 0;
      // The effect runs once when it is created, which is why the counter is reset below. After
      // that, one run stands for one batch of signal writes; without batch() in apply, a reading
      // would count several times.
      const stop = effect(() => {
        figures(logic);
        rebuilds++;
      });
      rebuilds = 0;
      // The first reading after a quiet spell shows at once.
      phone.emit({ level: 70, chargingStatus: Discharging, voltage: 4000 });
      expect(rebuilds).toBe(1);
      expect(logic.batteryLevel.value).toBe(70);
      // Then a flood within one frame, the charging state flipping on every reading. The last
      // reading that is not charging (level 30) is never applied, but its still stays the
      // picture for when charging ends, as reading by reading.
      const burst: BatteryReading[] = [];
      // Odd steps charge and even ones do not, so the still and the animation are both rewritten
      // many times while no update is applied.
      for (let i = 0; i < 999; i++) {
        burst.push({
          level: 40 + (i % 50),
          chargingStatus: i % 2 ? Charging : Discharging,
          voltage: 3700 + i,
          temperature: 20 + (i % 30),
          currentNow: -1000 * i,
        });
      }
      burst.push({ level: 30, chargingStatus: Discharging, voltage: 3800, temperature: 31 });
      burst.push({ level: 90, chargingStatus: Charging, voltage: 4321, currentNow: 1500000 });
      for (const r of burst) phone.emit(r);
      // No faked time has passed since the first reading, so the gate holds the whole burst and
      // the fields still show level 70.
      expect(rebuilds).toBe(1);
      expect(logic.batteryLevel.value).toBe(70);

      vi.advanceTimersByTime(kFigureGapMs + 20);
      expect(rebuilds).toBe(2);
      // The figures come from the last reading: 90 × 10 = 900 minutes is 15 hours, and its missing
      // temperature falls back to 37. The still comes from the level 30 reading before it, which
      // gives power_50.png.
      expect(figures(logic)).toEqual({
        batteryLevel: 90,
        voltage: 4.321,
        temperature: 37,
        current: 1500,
        estimatedTime: '15小时',
        chargeText: '充电中',
        batteryImage: 'power_50.png',
        chargingAnimation: 'images/lottie_power_99.json',
      });
      // A further second brings no rebuild, so the gate leaves no second update behind after it
      // has applied the burst.
      vi.advanceTimersByTime(1000);
      expect(rebuilds).toBe(2);
      stop();

      // Every reading reached the log, in order: the repeats as a count with the last one.
      flushLog();
      // A folded line carries its count behind the text, so the filter matches the prefix. The
      // count here is 1001: the 999 readings of the loop and the two added after it.
      const gaibian = lines.filter(([, , text]) => text.startsWith('gaibian'));
      expect(gaibian.map(([, , text, detail]) => [text, detail])).toEqual([
        ['gaibian', [{ level: 70, chargingStatus: Discharging, voltage: 4000 }]],
        [`gaibian (×${burst.length})`, [burst[burst.length - 1]]],
      ]);
      logic.close();
    } finally {
      // The sink is shared by the whole module, so it is put back even when a check above fails.
      setLogSink(previous);
    }
  });

  it('drops a due update when it closes', async () => {
    const logic = await started();
    phone.emit({ level: 50 });
    // Comes within the gap after level 50, so it is folded into the latest figures but still waits
    // at the gate. Closing cancels that wait, and the field stays at 50 after the time has run
    // out.
    phone.emit({ level: 60 });
    logic.close();
    vi.advanceTimersByTime(kFigureGapMs + 20);
    expect(logic.batteryLevel.value).toBe(50);
    expect(logic.liveResourceCount).toBe(0);
  });

  it('subscribes only after the channel answer, and still when the question fails', async () => {
    side.answer('getVariableChannel', () => {
      throw new PlatformException('ERROR', 'no channel');
    });
    const logic = new HomeLogic();
    logic.onInit();
    // getPowerInfo runs synchronously up to its first await, the channel question, so nothing
    // listens to the battery yet.
    expect(phone.batteryListeners).toBe(0);
    await settle();
    // The error is caught and the channel stays "", which selects the default app name; the feed
    // opens all the same.
    expect(logic.variableChannel.value).toBe('');
    expect(phone.batteryListeners).toBe(1);
    logic.close();
  });

  it('cancels the battery subscription on close, also when it closes before the answer', async () => {
    const logic = await started();
    side.answer('getVariableChannel', '001');
    expect(phone.batteryListeners).toBe(1);
    logic.close();
    expect(phone.batteryListeners).toBe(0);
    expect(logic.liveResourceCount).toBe(0);

    const early = new HomeLogic();
    early.onInit();
    // Closed while the channel question is still pending. When the answer comes, getPowerInfo sees
    // isClosed and returns before it subscribes; without that check the listener would outlive its
    // logic.
    early.close();
    await settle();
    expect(phone.batteryListeners).toBe(0);
  });

  it('stores the variable channel', async () => {
    side.answer('getVariableChannel', '001');
    const logic = await started();
    expect(logic.variableChannel.value).toBe('001');
    logic.close();
  });
});

describe('dashboard texts', () => {
  // Ten minutes per percent: level 6 is exactly 60 minutes and drops the minutes part, and level 5
  // has no full hour and drops the hours part.
  it.each([
    [0, '0分'],
    [5, '50分'],
    [6, '1小时'],
    [57, '9小时30分'],
    [100, '16小时40分'],
  ])('level %i leaves %s', (level, text) => {
    expect(estimatedUsageTime(level)).toBe(text);
  });

  // 4.25 lies exactly between two results, and toFixed takes the larger one, 4.3.
  it.each([
    [4.123, '4.1V'],
    [0, '0.0V'],
    [4.25, '4.3V'],
  ])('%f volts show %s', (v, text) => expect(formatVolts(v)).toBe(text));

  // -0.4 would come out of toFixed(0) as "-0"; fixed() strips that sign.
  it.each([
    [-356.789, '-357mA'],
    [0, '0mA'],
    [-0.4, '0mA'],
    [512.5, '513mA'],
  ])('%f milliamperes show %s', (c, text) => expect(formatMilliamps(c)).toBe(text));

  it.each([
    ['001', 'Miravolt'],
    ['', 'Voltmira'],
    ['002', 'Voltmira'],
  ])('channel "%s" names the app %s', (channel, name) => expect(appNameFor(channel)).toBe(name));
});

describe('HomeLogic.startSave', () => {
  it('pushes the save flow at once with openAds "0" for a user without reward videos', async () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    // Set before startSave, because both the decision to skip the video and the value of openAds
    // depend on the user's flags.
    AdUtil.instance.isBlackUser = true;
    const logic = await started();
    logic.startSave();
    // There is no wait between startSave and this check, so the push has to happen within the call
    // itself.
    expect(push).toHaveBeenCalledWith('/home/startsave', { openAds: '0' });
    expect(side.methods()).not.toContain('showRewardVideoAd');
    logic.close();
  });

  it('pushes with openAds "1" when the reward video is closed, not before', async () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const logic = await started();
    logic.startSave();
    await settle();
    const call = side.calls.find((c) => c.method === 'showRewardVideoAd');
    // The events sent below have to carry the id of this very request, so it is read from the
    // recorded call.
    const adUUID = (call?.args as { adUUID: string }).adUUID;
    expect(adUUID).toMatch(/^[0-9a-f-]{36}$/);
    side.emit({ adType: 'rewardType', action: 'onReward', adUUID, argument: {} });
    expect(push).not.toHaveBeenCalled();
    side.emit({ adType: 'rewardType', action: 'onClose', adUUID, argument: {} });
    expect(push).toHaveBeenCalledWith('/home/startsave', { openAds: '1' });
    logic.close();
  });

  // In the first row the push comes with the first onClose, and the later events must not repeat
  // it. In the second, onInValid ends the attempt, so the onClose events after it push nothing.
  it.each([
    [['onShow', 'onClose', 'onReward', 'onClose', 'onClose'], 1],
    [['onInValid', 'onClose', 'onClose'], 0],
  ])('pushes the save flow once at most when the host sends %j', async (actions, pushes) => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const logic = await started();
    logic.startSave();
    await settle();
    const adUUID = (
      side.calls.find((c) => c.method === 'showRewardVideoAd')?.args as {
        adUUID: string;
      }
    ).adUUID;
    for (const action of actions) side.emit({ adType: 'rewardType', action, adUUID, argument: {} });
    expect(push).toHaveBeenCalledTimes(pushes);
    logic.close();
  });
});
