import { signal } from '@preact/signals';

import { Controller } from '../../platform/controller';
import { BuildConfig } from '../../platform/build_config';
import { EventChannel } from '../../platform/channels';
import { hostOffers } from '../../platform/host_protocol';
import { errorText, logger } from '../../platform/log';
import { isTopPage, Nav, type RouteEntry } from '../../platform/navigator';
import {
  acceptWindowUrl,
  mayKeepOwnOrigin,
  WEB_WINDOWS_CHANNEL,
  WebViewController,
} from '../../platform/web_view';

const log = logger('web_view');

/** The web page viewer's controller; each opened page has its own. */
export class WebViewLogic extends Controller {
  webUrl = '';
  title = '';
  /** The address the view loads, set once in the start step. */
  readonly loadedUrl = signal<string | null>(null);
  /** Whether the page keeps its own origin in the frame; decided once, before it loads. */
  ownOrigin = false;
  /** Whether the page may ask for new windows, which then open in this view; decided once. */
  windows = false;
  /** The handle on the frame, made in the start step. */
  webController!: WebViewController;

  constructor(
    private readonly args: Record<string, string>,
    private readonly appOrigin: string = location.origin,
    /** The viewer's own route: of two viewers, only the one on top takes a new window. */
    private readonly route: RouteEntry | null = null,
  ) {
    super();
  }

  override onInit(): void {
    this.webUrl = typeof this.args.webUrl === 'string' ? this.args.webUrl : '';
    this.title = typeof this.args.title === 'string' ? this.args.title : '';
    // The configured H5 server, not a host's stand-ins: those share the app's origin and hold no
    // scripts, and the page address itself is checked as well.
    this.ownOrigin = mayKeepOwnOrigin(this.webUrl, BuildConfig.h5BaseUrl, this.appOrigin);
    this.webController = new WebViewController();
    // Only a host that reports new windows gets pages that may ask for them: any other WebView
    // would open the window over the app, or load it in the app's own place.
    this.windows = hostOffers('webWindows');
    if (this.windows) {
      const sub = new EventChannel(WEB_WINDOWS_CHANNEL).receiveBroadcastStream().listen(
        (event) => this.onNewWindow(event),
        (e) => log.warn(`web view: new windows: ${errorText(e)}`),
      );
      this.own(() => sub.cancel());
    }
    this.loadedUrl.value = this.webUrl;
  }

  /** A window the page asked for opens in this view, as its links do. */
  private onNewWindow(event: unknown): void {
    if (this.route && !isTopPage(Nav, this.route)) return;
    const url =
      typeof event === 'object' && event !== null ? (event as { url?: unknown }).url : undefined;
    const verdict = acceptWindowUrl(url, {
      ownOrigin: this.ownOrigin,
      appOrigin: this.appOrigin,
    });
    if ('refused' in verdict) {
      log.warn(`web view: new window ignored: ${verdict.refused}`);
      return;
    }
    this.webController.loadUrl(verdict.url);
  }
}

/** A random tag from 0 to 9998, so that each opened web page registers a controller of its own. */
export function webViewTag(random: () => number = Math.random): string {
  return String(Math.floor(random() * 9999));
}
