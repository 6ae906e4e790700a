import { useState } from 'preact/hooks';

import { Nav, useOwnController, useRoute } from '../../platform/navigator';
import { WebView } from '../../platform/web_view';
import { PlainTitleBar } from '../plain_title_bar';
import { WebViewLogic, webViewTag } from './web_view_logic';
import './web_view_page.css';

/** Any address in an embedded web view under a plain title bar; each page has its own controller. */
export function WebViewPage() {
  const [tag] = useState(webViewTag);
  // The page's own arguments: the route on top when its controller starts.
  const route = useRoute();
  const logic = useOwnController(
    WebViewLogic,
    () => new WebViewLogic(route.args, location.origin, route),
    tag,
  );
  const url = logic.loadedUrl.value;
  return (
    <div class="web-view-page">
      <PlainTitleBar title={logic.title} onBack={() => Nav.pop()} />
      <div class="web-view-separator" />
      <div class="web-view-body">
        {url !== null && (
          <WebView
            url={url}
            title={logic.title}
            ownOrigin={logic.ownOrigin}
            windows={logic.windows}
            controller={logic.webController}
          />
        )}
      </div>
    </div>
  );
}
