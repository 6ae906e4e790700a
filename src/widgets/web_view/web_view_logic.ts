import { signal } from '@preact/signals';

import { Controller } from '../../platform/controller';
import { BuildConfig } from '../../platform/build_config';
import { mayKeepOwnOrigin } from '../../platform/web_view';

/** The web page viewer's controller; each opened page has its own. */
export class WebViewLogic extends Controller {
  webUrl = '';
  title = '';
  /** The address the view loads, set once in the start step. */
  readonly loadedUrl = signal<string | null>(null);
  /** Whether the page keeps its own origin in the frame; decided once, before it loads. */
  ownOrigin = false;

  constructor(
    private readonly args: Record<string, string>,
    private readonly appOrigin: string = location.origin,
  ) {
    super();
  }

  override onInit(): void {
    this.webUrl = typeof this.args.webUrl === 'string' ? this.args.webUrl : '';
    this.title = typeof this.args.title === 'string' ? this.args.title : '';
    // The configured H5 server, not a host's stand-ins: those share the app's origin and hold no
    // scripts, and the page address itself is checked as well.
    this.ownOrigin = mayKeepOwnOrigin(this.webUrl, BuildConfig.h5BaseUrl, this.appOrigin);
    this.loadedUrl.value = this.webUrl;
  }
}

/** A random tag from 0 to 9998, so that each opened web page registers a controller of its own. */
export function webViewTag(random: () => number = Math.random): string {
  return String(Math.floor(random() * 9999));
}
