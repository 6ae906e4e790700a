import { render } from 'preact';

import { AppView, prefetchPages, startNavigation } from './app';
import { buildAppRoot } from './app_root';
import { yieldToMain } from './platform/idle';
import { KeepAliveWidget } from './platform/keep_alive';
import { watchScreen } from './platform/screen';
import { TsPlugin } from './plugin/ts_plugin';
import './style/app.css';

/** Start-up, strictly in this order. */
export async function main(): Promise<void> {
  await buildAppRoot();
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  watchScreen(root);
  root.textContent = '';
  startNavigation();
  render(<KeepAliveWidget child={<AppView />} />, root);
  // In a task of its own: asking for the modules is DOM work too, not for the first render's task.
  void yieldToMain().then(prefetchPages);
  // Once the first page is up; it only informs, so nothing waits for it.
  void TsPlugin.checkHost();
}

void main();
