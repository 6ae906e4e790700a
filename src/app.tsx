import { effect } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';

import { AppPages } from './routes/app_pages';
import { getHost } from './platform/host';
import { storage } from './platform/kv_store';
import { whenIdle } from './platform/idle';
import { Nav, NavigatorView } from './platform/navigator';
import { processExit } from './platform/process';
import { screenSize } from './platform/screen';
import { ToastLayer } from './platform/toast';

/** The route table and the first page; run once at start-up, before the first render. */
export function startNavigation(): void {
  Nav.setRoutes(AppPages.pages);
  void Nav.push('/splash');
}

/**
 * Fetches the lazy pages' modules ahead of their first push: the main tabs at once when consent
 * is stored (the splash leads there; on a first start the splash fetches them once the consent
 * dialog is up, so that they do not hold it back), and once the main page is on screen, in idle
 * time, first the pictures the dashboard's flows open with (decoded off the main thread), then
 * every other page one by one.
 */
export function prefetchPages(): void {
  const rest = AppPages.pages.filter((p) => p.load && p.name !== '/main').map((p) => p.name);
  const next = () => {
    const name = rest.shift();
    if (name) whenIdle(() => void Nav.prefetch(name).then(next));
  };
  if (storage.getBool('privacy_accept')) void Nav.prefetch('/main');
  let started = false;
  const stop = effect(() => {
    if (started || !Nav.stack.value.some((e) => e.name === '/main')) return;
    started = true;
    // Not from inside the effect's own first run.
    queueMicrotask(() => stop());
    whenIdle(() => {
      import('./common/flow_pictures')
        .then((m) => m.warmFlowPictures())
        // Pictures are an aid: without them the pages draw them when they come.
        .catch(() => undefined)
        .finally(next);
    });
  });
}

/** The root view: navigation over the route table, the toast layer and the app's title. */
export function AppView() {
  const [title, setTitle] = useState('');
  useEffect(() => {
    getHost()
      .packageInfo()
      .then((info) => setTitle(info.appName))
      .catch(() => undefined);
  }, []);
  useEffect(() => {
    document.title = title;
  }, [title]);
  if (processExit.value) {
    return (
      <div class="app-exited" role="alert">
        应用已退出
      </div>
    );
  }
  // Reading the size here rebuilds the app when the screen changes.
  const { width, height } = screenSize.value;
  return (
    <div class="app-root" data-width={width} data-height={height}>
      <NavigatorView />
      <ToastLayer />
    </div>
  );
}
