/**
 * What a page's unit test starts from: a fresh root with the product configuration and its
 * images, a silent log, a fake host, a scripted ad side, the test's device services and an empty
 * navigator. Not imported by the app.
 */
import { LogUtil } from '../ad_bridge/util/log_util';
import type { DeviceServices } from '../platform/device/index';
import type { HostServices } from '../platform/host';
import { fakeHost } from './fake_host';
import { freshRoot, startConfig } from './root';
import { scriptedAdSide, type ScriptedAdSide, type ScriptedAnswer } from './scripted_ad_side';

export interface PageWorld {
  side: ScriptedAdSide;
  /** Closes the root (its routes and the ad facade) and gives the log back. */
  leave(): void;
}

export function enterPageWorld(
  device: DeviceServices,
  o: { ad?: Record<string, ScriptedAnswer>; host?: Partial<HostServices> } = {},
): PageWorld {
  freshRoot({ host: fakeHost(o.host), device });
  startConfig();
  const sink = LogUtil.sink;
  LogUtil.sink = () => undefined;
  const side = scriptedAdSide(o.ad);
  return {
    side,
    leave: () => {
      freshRoot();
      LogUtil.sink = sink;
    },
  };
}
