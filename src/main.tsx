import { render } from 'preact';

import { AppView, prefetchPages, startNavigation } from './app';
import { buildAppRoot } from './app_root';
import { afterNextFrame, yieldToMain } from './platform/idle';
import { NoHostError } from './platform/index';
import { KeepAliveWidget } from './platform/keep_alive';
import { logger } from './platform/log';
import { watchScreen } from './platform/screen';
import { TsPlugin } from './plugin/ts_plugin';
import './style/app.css';

/** Takes the app shell of index.html away, its backdrop (the splash's colour) with it. */
function takeShellAway(root: HTMLElement): void {
  root.textContent = '';
  document.querySelector('.app-shell-backdrop')?.remove();
}

/**
 * The phone bundle opened in a plain browser: it says so in place of the splash, for whoever
 * opened it (a developer), instead of a splash that never moves on.
 */
function showNoHost(root: HTMLElement, e: NoHostError): void {
  logger('main').error(e.message);
  const note = document.createElement('div');
  note.setAttribute('role', 'alert');
  note.style.cssText = 'padding:24px;font:16px/1.5 system-ui,sans-serif;color:#333';
  note.textContent =
    'This is the phone bundle of Voltmira: it runs inside the Android app only. ' +
    'For a browser, build the bundle with the simulated host: npm run build:sim.';
  takeShellAway(root);
  root.append(note);
}

/** Start-up, strictly in this order. */
export async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  try {
    await buildAppRoot();
  } catch (e) {
    if (e instanceof NoHostError) return showNoHost(root, e);
    throw e;
  }
  // The first render builds the first page in a task of its own, not in the one that opened the
  // store. The shell goes first, so the screen's first measure lays out an empty root.
  await yieldToMain();
  takeShellAway(root);
  watchScreen(root);
  startNavigation();
  render(<KeepAliveWidget child={<AppView />} />, root);
  // In a task of its own: asking for the modules is DOM work too, not for the first render's task.
  void yieldToMain().then(prefetchPages);
  // Once the first page is on screen; it only informs, so nothing waits for it.
  afterNextFrame(() => void TsPlugin.checkHost());
}

void main();
