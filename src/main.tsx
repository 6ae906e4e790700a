import { render } from 'preact';

import { AppView, startNavigation } from './app';
import { BrickKit } from './brick/brick_kit';
import { GlobalConfig } from './config/global_config';
import { ensurePlatformInitialized } from './platform/index';
import { KeepAliveWidget } from './platform/keep_alive';
import { storage } from './platform/kv_store';
import { watchScreen } from './platform/screen';
import { TsPlugin } from './plugin/ts_plugin';
import './style/app.css';

/** Start-up, strictly in this order. */
export async function main(): Promise<void> {
  GlobalConfig.initProductConfig();
  BrickKit.instance.init(`${GlobalConfig.config.assetPath}/images`);
  await ensurePlatformInitialized();
  await storage.open();
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  watchScreen(root);
  root.textContent = '';
  startNavigation();
  render(<KeepAliveWidget child={<AppView />} />, root);
  // Once the first page is up; it only informs, so nothing waits for it.
  void TsPlugin.checkHost();
}

void main();
