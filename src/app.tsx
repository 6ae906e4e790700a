import { useEffect, useState } from 'preact/hooks';

import { AppPages } from './routes/app_pages';
import { getHost } from './platform/host';
import { Nav, NavigatorView } from './platform/navigator';
import { processExit } from './platform/process';
import { screenSize } from './platform/screen';
import { ToastLayer } from './platform/toast';

let started = false;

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
  if (!started) {
    started = true;
    Nav.setRoutes(AppPages.pages);
    void Nav.push('/splash');
  }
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
