/**
 * What a page's unit test starts from: the product configuration and its images, a silent log, a
 * fake host, a scripted ad side, the test's device services and an empty navigator. Not imported
 * by the app.
 */
import { GroMoreUtils } from '../ad_bridge/gromore_utils';
import {
  scriptedAdSide,
  type ScriptedAdSide,
  type ScriptedAnswer,
} from './scripted_ad_side';
import { LogUtil } from '../ad_bridge/util/log_util';
import { BrickKit } from '../brick/brick_kit';
import { GlobalConfig } from '../config/global_config';
import { setDeviceServices, type DeviceServices } from '../platform/device/index';
import type { HostServices } from '../platform/host';
import { installFakeHost } from './fake_host';
import { freshNavigator } from './mount_routes';

export interface PageWorld {
  side: ScriptedAdSide;
  /** Empties the navigator, gives the log back, drops the device services and the ad side. */
  leave(): void;
}

export function enterPageWorld(
  device: DeviceServices,
  o: { ad?: Record<string, ScriptedAnswer>; host?: Partial<HostServices> } = {},
): PageWorld {
  GlobalConfig.initProductConfig();
  BrickKit.instance.init(`${GlobalConfig.config.assetPath}/images`);
  const sink = LogUtil.sink;
  LogUtil.sink = () => undefined;
  installFakeHost(o.host);
  const side = scriptedAdSide(o.ad);
  setDeviceServices(device);
  freshNavigator();
  return {
    side,
    leave: () => {
      freshNavigator();
      LogUtil.sink = sink;
      setDeviceServices(null);
      GroMoreUtils.resetForTests();
    },
  };
}
