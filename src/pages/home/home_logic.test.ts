import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GroMoreUtils } from '../../ad_bridge/gromore_utils';
import { scriptedAdSide, settle, type ScriptedAdSide } from '../../test_support/scripted_ad_side';
import { LogUtil } from '../../ad_bridge/util/log_util';
import { GlobalConfig } from '../../config/global_config';
import { PlatformException } from '../../platform/channels';
import { ChargingStatus, type BatteryReading } from '../../platform/device/index';
import { Nav } from '../../platform/navigator';
import { AdUtil } from '../../utils/ad_util';
import {
  appNameFor,
  estimatedUsageTime,
  formatMilliamps,
  formatVolts,
  HomeLogic,
} from './home_logic';
import { FakeDevice } from '../../test_support/home_test_fakes';
import { freshRoot } from '../../test_support/root';

let side: ScriptedAdSide;
let phone: FakeDevice;
const sink = LogUtil.sink;

beforeEach(() => {
  phone = new FakeDevice();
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

async function started(): Promise<HomeLogic> {
  const logic = new HomeLogic();
  logic.onInit();
  await settle();
  return logic;
}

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

describe('HomeLogic battery feed', () => {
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
    phone.emit({ level, chargingStatus: status });
    expect(logic.chargeText.value).toBe(chargeText);
    expect(logic.batteryImage.value).toBe(image);
    expect(logic.chargingAnimation.value).toBe(animation);
    logic.close();
  });

  it('keeps the other picture field when the charging state changes', async () => {
    const logic = await started();
    phone.emit({ level: 45, chargingStatus: Discharging });
    phone.emit({ level: 46, chargingStatus: Charging });
    expect(logic.batteryImage.value).toBe('power_50.png');
    expect(logic.chargingAnimation.value).toBe('images/lottie_power_50.json');
    phone.emit({ level: 85, chargingStatus: Discharging });
    expect(logic.batteryImage.value).toBe('power_99.png');
    expect(logic.chargingAnimation.value).toBe('images/lottie_power_50.json');
    logic.close();
  });

  it('converts the units and falls back for absent fields', async () => {
    const logic = await started();
    phone.emit({ level: 57, voltage: 4123, temperature: 29, currentNow: -356789 });
    expect(figures(logic)).toMatchObject({
      batteryLevel: 57,
      voltage: 4.123,
      temperature: 29,
      current: -356.789,
      estimatedTime: '9小时30分',
    });
    const empty: BatteryReading = {};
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

  it('subscribes only after the channel answer, and still when the question fails', async () => {
    side.answer('getVariableChannel', () => {
      throw new PlatformException('ERROR', 'no channel');
    });
    const logic = new HomeLogic();
    logic.onInit();
    expect(phone.batteryListeners).toBe(0);
    await settle();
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
  it.each([
    [0, '0分'],
    [5, '50分'],
    [6, '1小时'],
    [57, '9小时30分'],
    [100, '16小时40分'],
  ])('level %i leaves %s', (level, text) => {
    expect(estimatedUsageTime(level)).toBe(text);
  });

  it.each([
    [4.123, '4.1V'],
    [0, '0.0V'],
    [4.25, '4.3V'],
  ])('%f volts show %s', (v, text) => expect(formatVolts(v)).toBe(text));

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
    AdUtil.instance.isBlackUser = true;
    const logic = await started();
    logic.startSave();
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
    const adUUID = (call?.args as { adUUID: string }).adUUID;
    expect(adUUID).toMatch(/^[0-9a-f-]{36}$/);
    side.emit({ adType: 'rewardType', action: 'onReward', adUUID, argument: {} });
    expect(push).not.toHaveBeenCalled();
    side.emit({ adType: 'rewardType', action: 'onClose', adUUID, argument: {} });
    expect(push).toHaveBeenCalledWith('/home/startsave', { openAds: '1' });
    logic.close();
  });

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
