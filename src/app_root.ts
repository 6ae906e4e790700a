/**
 * The composition root: every service of a run is built here, once, in start-up order, and put
 * in one root. Everything else reaches them through the names that read the current root
 * (`getHost()`, `Get`, `Nav`, `storage`, `deviceServices()`, `GroMoreUtils.instance`,
 * `AdUtil.instance`, `BrickKit.instance`, `GlobalConfig`).
 */
import { Capacitor } from '@capacitor/core';

import { GroMoreUtils } from './ad_bridge/gromore_utils';
import { BrickKit } from './brick/brick_kit';
import { GlobalConfig } from './config/global_config';
import { yieldToMain } from './platform/idle';
import { ensurePlatformInitialized } from './platform/index';
import { installRoot, Root } from './platform/root';
import { AdUtil } from './utils/ad_util';

export async function buildAppRoot(): Promise<Root> {
  const root = installRoot(new Root());
  // Product configuration and the kit's image folder first: everything after reads them.
  GlobalConfig.initProductConfig();
  BrickKit.instance.init(`${GlobalConfig.config.assetPath}/images`);
  // Only the simulated host's bundles carry the port: the phone bundle drops this branch.
  if ((import.meta.env.DEV || import.meta.env.MODE === 'sim') && !Capacitor.isNativePlatform()) {
    // The store's web side is fetched now, beside the port, rather than when the store opens.
    import('@capacitor/preferences/dist/esm/web').catch(() => undefined);
    // The simulated host reaches the app only through this port, so it exists before the host.
    const { registerAppDebugPort } = await import('./app_debug_port');
    registerAppDebugPort(root);
  }
  // Host, transport and device services, with the back key wired to the navigator; each of
  // these steps in a task of its own.
  await yieldToMain();
  await ensurePlatformInitialized(root);
  await yieldToMain();
  await root.store.open();
  // The ad facade and the user-status flags, made before the first page asks for them.
  void GroMoreUtils.instance;
  void AdUtil.instance;
  return root;
}
