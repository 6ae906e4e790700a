/**
 * The flows on a test stand: the real navigator over a route table of the flows' own routes (the
 * other routes are stand-ins), a scripted ad side, a test host and fake device services. Not
 * imported by the app.
 */
import { act, render } from '@testing-library/preact';
import { vi } from 'vitest';

import { GroMoreUtils } from '../../../ad_bridge/gromore_utils';
import { scriptedAdSide, type ScriptedAdSide } from '../../../ad_bridge/scripted_ad_side';
import { LogUtil } from '../../../ad_bridge/util/log_util';
import { BrickKit } from '../../../brick/brick_kit';
import { GlobalConfig } from '../../../config/global_config';
import { Get } from '../../../platform/di';
import { setDeviceServices, type DeviceServices } from '../../../platform/device/index';
import {
  setHost,
  type AppLifecycleState,
  type HostServices,
  type PlatformViewHost,
} from '../../../platform/host';
import { Nav, NavigatorView, type GetPage } from '../../../platform/navigator';
import { AdUtil } from '../../../utils/ad_util';
import { PowerClosePage } from '../power_consum/power_close_page';
import { PowerConsumPage } from '../power_consum/power_consum_page';
import { PowerFinishBinding } from '../power_consum/power_finish';
import { PowerFinishPage } from '../power_consum/power_finish_page';
import { SpeedBackBinding, SpeedBackLogic } from '../speed_back/speed_back_logic';
import { SpeedBackPage } from '../speed_back/speed_back_page';
import { SpeedFinishPage } from '../speed_back/speed_finish_page';
import { SlowCardBinding, SlowCardLogic } from '../../mine/slow_card/slow_card_logic';
import { SlowCardPage } from '../../mine/slow_card/slow_card_page';
import { SlowCardClosePage } from '../../mine/slow_card/slow_card_close_page';
import { SlowCartFinishPage } from '../../mine/slow_card/slow_cart_finish_page';
import { SaveFinishBinding } from './save_finish_logic';
import { SaveFinishPage } from './save_finish_page';
import { SaveIngBinding, SaveIngLogic } from './save_ing_logic';
import { SaveIngPage } from './save_ing_page';
import { StartSaveBinding, StartSaveLogic } from './start_save_logic';
import { StartSavePage } from './start_save_page';

export const flowRoutes: GetPage[] = [
  { name: '/main', page: () => <div>main page</div> },
  { name: '/home/powerexam', page: () => <div>battery check</div> },
  {
    name: '/home/speedback',
    binding: new SpeedBackBinding(),
    page: () => <SpeedBackPage logic={Get.find(SpeedBackLogic)} />,
  },
  { name: '/home/speedbackfinish', page: () => <SpeedFinishPage /> },
  { name: '/home/powerconsum', page: () => <PowerConsumPage /> },
  { name: '/home/powerfinish', binding: new PowerFinishBinding(), page: () => <PowerFinishPage /> },
  { name: '/home/powerclose', page: () => <PowerClosePage /> },
  {
    name: '/home/startsave',
    binding: new StartSaveBinding(),
    page: () => <StartSavePage logic={Get.find(StartSaveLogic)} />,
  },
  {
    name: '/home/saveing',
    binding: new SaveIngBinding(),
    page: () => <SaveIngPage logic={Get.find(SaveIngLogic)} />,
  },
  { name: '/home/savefinish', binding: new SaveFinishBinding(), page: () => <SaveFinishPage /> },
  {
    name: '/mine/slowcart',
    binding: new SlowCardBinding(),
    page: () => <SlowCardPage logic={Get.find(SlowCardLogic)} />,
  },
  { name: '/mine/cartfinish', page: () => <SlowCartFinishPage /> },
  { name: '/mine/cartclose', page: () => <SlowCardClosePage /> },
];

let lifecycleListener: (s: AppLifecycleState) => void = () => undefined;
let hostSet = false;

/** The lifecycle of the test host (the lifecycle module wires itself to the first host only). */
export function sendLifecycle(...states: AppLifecycleState[]): void {
  act(() => {
    for (const s of states) lifecycleListener(s);
  });
}

function installHost(): void {
  if (hostSet) return;
  hostSet = true;
  setHost({
    platformViews: {
      create: async () => undefined,
      setRect: () => undefined,
      dispose: () => undefined,
    } as PlatformViewHost,
    onLifecycle: (l: (s: AppLifecycleState) => void) => {
      lifecycleListener = l;
      return () => undefined;
    },
    onBackButton: () => () => undefined,
  } as unknown as HostServices);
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
  installHost();
  GlobalConfig.initProductConfig();
  BrickKit.instance.init(`${GlobalConfig.config.assetPath}/images`);
  const sink = LogUtil.sink;
  LogUtil.sink = () => undefined;
  const side = scriptedAdSide();
  AdUtil.resetForTests();
  setDeviceServices(services);
  Nav.reset();
  Get.reset();
  Nav.setRoutes(flowRoutes);
  void Nav.push('/main');
  const r = render(<NavigatorView />);
  // Renders run as they would in the app (not batched up to the end of an act), so a page that
  // looks its controller up while rendering gets its ready step in the next frame.
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await act(async () => undefined);
  };
  return {
    side,
    routes: () => Nav.routeNames(),
    open: async (name, args = {}) => {
      await act(() => void Nav.push(name, args));
      await advance(20);
    },
    advance,
    back: () => act(() => Nav.handleBack()),
    close: () => {
      r.unmount();
      Nav.reset();
      Get.reset();
      setDeviceServices(null);
      GroMoreUtils.resetForTests();
      AdUtil.resetForTests();
      BrickKit.instance.appIcons = [];
      LogUtil.sink = sink;
    },
  };
}
