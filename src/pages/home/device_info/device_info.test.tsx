/*
 * Checks the device information feature at three levels: the pure figure and text helpers, the
 * controller run directly against a fake phone, and the page mounted through its route and
 * binding. Each test gets a new fake phone, installed in a page world that is left again
 * afterwards. Failures and special devices must be set up before the controller starts, because
 * its queries go out during onInit. Tests then let the pending answers settle before they read
 * signals or the screen.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settle } from '../../../test_support/scripted_ad_side';
import { ChargingStatus } from '../../../platform/device/index';
import { Get } from '../../../platform/di';
import { Nav } from '../../../platform/navigator';
import { mountRoutes } from '../../../test_support/mount_routes';
import { enterPageWorld, type PageWorld } from '../../../test_support/page_world';
import { FakeDevice } from '../../../test_support/home_test_fakes';
import {
  DeviceInfoBinding,
  DeviceInfoLogic,
  diskFigures,
  memoryFigures,
  roundHalfAway,
  uptimeText,
} from './device_info_logic';
import { DeviceInfoPage } from './device_info_page';

let phone: FakeDevice;
let world: PageWorld;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The phone must exist before the world is entered, since the world takes it as its device.
  // Tests keep this reference to make services fail, emit battery readings and count listeners.
  phone = new FakeDevice();
  world = enterPageWorld(phone, { ad: { isOnlySplashAd: true } });
});
afterEach(() => world.leave());

/**
 * The default argument is evaluated at each call, so it picks up the phone that beforeEach made
 * for the current test. The caller has to close the returned controller.
 */
async function started(device = phone): Promise<DeviceInfoLogic> {
  const logic = new DeviceInfoLogic(device);
  logic.onInit();
  // onInit returns while its queries are still pending; without this wait the signals would still
  // hold their initial values.
  await settle(20);
  return logic;
}

describe('device figures', () => {
  // Used memory is the difference of the rounded figures, so the three always add up. For 2.5 and
  // 0.5 the total rounds to 3 and the free part to 1, leaving 2 used, and 2 / 3 is 66.67 %, cut to
  // 66. A zero or absent total gives 0 % instead of a division by zero.
  it.each([
    [{ totalMb: 5780.6, freeMb: 2100.4 }, [5781, 3681, 2100, 63]],
    [{ totalMb: 2.5, freeMb: 0.5 }, [3, 2, 1, 66]],
    [{ totalMb: 0, freeMb: 0 }, [0, 0, 0, 0]],
    [{}, [0, 0, 0, 0]],
  ])('RAM %o gives total, used, free and a cut percentage %o', (mem, expected) => {
    // The helper returns the percentage with its fraction; cutting it is left to the caller, as
    // the page does when it draws.
    const m = memoryFigures(mem);
    expect([m.memTotal, m.memUsed, m.memFree, Math.trunc(m.memUsedPercent)]).toEqual(expected);
  });

  // Megabytes are divided by 1000 before rounding: 118500 becomes 118.5 and then 119, 60499
  // becomes 60. The free share is 60 / 119, or 50.42 %, cut to 50. With no free figure the whole
  // disk counts as used.
  it.each([
    [{ totalMb: 118500, freeMb: 60499 }, [119, 59, 60, 50]],
    [{ totalMb: 64000 }, [64, 64, 0, 0]],
  ])('storage %o gives total, used, free and a cut free percentage %o', (disk, expected) => {
    const d = diskFigures(disk);
    expect([d.diskTotal, d.diskUsed, d.diskFree, Math.trunc(d.diskFreePercent)]).toEqual(expected);
  });

  // The -2.5 case is the one that tells this apart from a plain Math.round, which would give -2.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [0, 0],
  ])('%f rounds to %i', (x, r) => expect(roundHalfAway(x)).toBe(r));

  // 200,000,000 ms are 200,000 s: two days take 172,800 and leave 27,200, seven hours take 25,200
  // and leave 2,000, which is 33 full minutes. Leftover seconds are dropped, so 59,999 ms still
  // reads as 0 minutes.
  it.each([
    [200_000_000, ' 2 天 7 小时 33 分钟'],
    [90_061_000, ' 1 天 1 小时 1 分钟'],
    [59_999, ' 0 天 0 小时 0 分钟'],
  ])('%i ms since boot reads "%s"', (ms, text) => expect(uptimeText(ms)).toBe(text));
});

describe('DeviceInfoLogic', () => {
  it('starts every query in order, then subscribes to the ad streams', async () => {
    const logic = await started();
    // The disk query comes last because getMemoryInfo asks for it only after the memory answer has
    // arrived; the others are started synchronously by onInit.
    expect(phone.calls).toEqual([
      'watchBattery',
      'readConnectivity',
      'readDeviceInfo',
      'readUptime',
      'lookupPublicIp',
      'runSpeedTest',
      'readMemory',
      'readDiskSpace',
    ]);
    expect(logic.networkType.value).toBe('WIFI');
    expect(logic.ipAddress.value).toBe('203.0.113.7');
    expect(logic.cpuAbi.value).toBe('arm64-v8a');
    expect(logic.bootTime.value).toBe(' 2 天 7 小时 33 分钟');
    logic.close();
  });

  // "as const" keeps the connection names as literal types, which the fake's options need. "other"
  // has no case of its own and takes the default branch.
  it.each([
    ['mobile', '移动网络'],
    ['wifi', 'WIFI'],
    ['other', '无网络'],
  ] as const)('connection %s reads %s', async (connectivity, text) => {
    const logic = await started(new FakeDevice({ connectivity }));
    expect(logic.networkType.value).toBe(text);
    logic.close();
  });

  it('keeps the initial values of the queries that fail, and fills the others', async () => {
    phone.failing.add('readDeviceInfo');
    phone.failing.add('readMemory');
    phone.failing.add('readUptime');
    const logic = await started();
    expect([logic.brand.value, logic.screenWidth.value, logic.memTotal.value]).toEqual(['', 0, 0]);
    expect(logic.bootTime.value).toBe('');
    // Disk space is asked for after memory in the same method, so this shows that a failed memory
    // query does not stop the one behind it.
    expect(logic.diskTotal.value).toBe(119);
    expect(logic.networkType.value).toBe('WIFI');
    logic.close();
  });

  // The first entry of an empty list is undefined, so the ABI signal is left untouched while the
  // rest of the same batch is applied.
  it('sets the other facts when the ABI list is empty', async () => {
    const logic = await started(
      new FakeDevice({ deviceInfo: { brand: 'vivo', model: 'X9', cpuAbis: [], osRelease: '12' } }),
    );
    expect([logic.brand.value, logic.model.value, logic.androidVersion.value]).toEqual([
      'vivo',
      'X9',
      '12',
    ]);
    expect(logic.cpuAbi.value).toBe('');
    logic.close();
  });

  it('takes the speed test rates silently by kind, and both on completion', async () => {
    const logic = await started();
    // The fake keeps the callbacks handed to runSpeedTest, so the test can drive progress and
    // completion by hand.
    const test = phone.speedTest;
    test?.onProgress(40, { kind: 'download', rate: 1200.5, bytes: 10 });
    test?.onProgress(10, { kind: 'upload', rate: 300, bytes: 10 });
    expect([logic.downloadRate.value, logic.uploadRate.value]).toEqual([1200.5, 300]);
    test?.onComplete(
      { kind: 'download', rate: 2000, bytes: 1 },
      { kind: 'upload', rate: 500, bytes: 1 },
    );
    expect([logic.downloadRate.value, logic.uploadRate.value]).toEqual([2000, 500]);
    logic.close();
  });

  it('maps each reading and cancels the subscription on close', async () => {
    const logic = await started();
    const battery = () => [
      logic.batteryLevel.value,
      logic.voltage.value,
      logic.temperature.value,
      logic.healthText.value,
      logic.chargeText.value,
    ];
    phone.emit({
      level: 64,
      voltage: 4012,
      temperature: 28,
      health: 'health_dead',
      chargingStatus: ChargingStatus.Charging,
    });
    expect(battery()).toEqual([64, 4012, 28, '糟糕', '充电中']);
    // A reading replaces all five values rather than merging with the one before: absent numbers
    // fall back to 0, 0 and 37, and absent health to unknown. Full counts as not charging, because
    // only Charging maps to the charging text.
    phone.emit({ chargingStatus: ChargingStatus.Full });
    expect(battery()).toEqual([0, 0, 37, '未知', '未充电']);
    logic.close();
    // Closing runs the cleanup registered with own(), which cancels the battery subscription.
    expect(phone.batteryListeners).toBe(0);
    expect(logic.liveResourceCount).toBe(0);
  });
});

describe('DeviceInfoPage', () => {
  // The binding builds the controller without arguments, so it takes the device services of the
  // page world, which are the fake phone. The main route lies beneath, so that a pop has somewhere
  // to land.
  function opened() {
    return mountRoutes(
      [
        { name: '/main', page: () => <div>main</div> },
        {
          name: '/home/deviceinfo',
          binding: new DeviceInfoBinding(),
          page: () => <DeviceInfoPage />,
        },
      ],
      ['/main', '/home/deviceinfo'],
    );
  }

  // Relies on the value being the element right after its label, as commonRow lays them out.
  const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

  it('shows the four sections with their figures', async () => {
    opened();
    await act(() => settle(20));
    // The reading carries no temperature, so the default of 37 is expected below. act flushes the
    // re-render before the screen is queried.
    await act(() => phone.emit({ level: 76, voltage: 4123, health: 'health_good' }));
    for (const title of ['基本信息', '运行内存信息', '电池信息', '储存信息']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText('2400*1080')).toBeTruthy();
    expect(valueOf('设备厂商：')).toBe('Xiaomi');
    expect(valueOf('ROM版本：')).toBe('Xiaomi');
    expect(valueOf('设备开机：')).toBe(' 2 天 7 小时 33 分钟');
    expect(screen.getByText('63%')).toBeTruthy();
    expect(valueOf('内存容量')).toBe('5781MB');
    expect(valueOf('联动内存')).toBe('3681MB');
    expect(screen.getByText('76%')).toBeTruthy();
    expect(valueOf('电池温度')).toBe('37℃');
    expect(valueOf('电池健康')).toBe('良好');
    expect(valueOf('电池电压')).toBe('4123mv');
    expect(screen.getByText('50%')).toBeTruthy();
    expect(valueOf('储存总容量')).toBe('119GB');
    // The address, connection and speed are gathered but never shown.
    expect(screen.queryByText('203.0.113.7')).toBeNull();
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText('WIFI')).toBeNull();
  });

  it('shows 0*0, 0% and 0MB when every service fails', async () => {
    for (const s of ['readDeviceInfo', 'readMemory', 'readDiskSpace', 'readUptime'] as const) {
      phone.failing.add(s);
    }
    opened();
    await act(() => settle(20));
    expect(screen.getByText('0*0')).toBeTruthy();
    // The three are memory, battery and storage; the battery shows 0 because no reading was
    // emitted.
    expect(screen.getAllByText('0%')).toHaveLength(3);
    expect(valueOf('内存容量')).toBe('0MB');
    expect(valueOf('设备开机：')).toBe('');
  });

  it('pops on the back icon and closes its controller', async () => {
    opened();
    // The controller is fetched before the tap, since leaving the route closes it.
    const logic = Get.find(DeviceInfoLogic);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(Nav.routeNames()).toEqual(['/main']);
    expect(logic.isClosed).toBe(true);
    expect(phone.batteryListeners).toBe(0);
  });
});
