/** Scripts and forms run, links navigate inside the frame; the page gets an opaque origin. */
export const STRICT_SANDBOX = 'allow-scripts allow-forms';
/**
 * As strict, but the page keeps its own origin, so its storage and cookies work. Popups and top
 * navigation stay refused: on a single-window WebView a popup would land in the app's own frame.
 */
export const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-same-origin';
/**
 * Added only for a host that reports new windows instead of opening them (`webWindows`): the
 * page may then ask for one, and the host hands its address to the app. Never with
 * `allow-popups-to-escape-sandbox` or `allow-top-navigation`.
 */
export const POPUPS_TOKEN = 'allow-popups';

/**
 * The event channel on which a host with `webWindows` reports a new window a framed page asked
 * for: one event `{url}` per window, never a window of its own.
 */
export const WEB_WINDOWS_CHANNEL = 'voltmira/web_view/windows';

/** The frame's sandbox: see the three tokens above. */
export function webViewSandbox(opts: { ownOrigin: boolean; windows: boolean }): string {
  const base = opts.ownOrigin ? OWN_ORIGIN_SANDBOX : STRICT_SANDBOX;
  return opts.windows ? `${base} ${POPUPS_TOKEN}` : base;
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether a page may keep its own origin in the frame. A sandbox that allows scripts and the
 * same origin protects nothing once the framed page shares the app's origin, so this holds only
 * when neither the page nor the H5 server (whose pages are the frame's usual content) share it.
 */
export function mayKeepOwnOrigin(url: string, h5BaseUrl: string, appOrigin: string): boolean {
  const page = originOf(url);
  const h5 = originOf(h5BaseUrl);
  return page !== null && h5 !== null && page !== appOrigin && h5 !== appOrigin;
}

/** Longer than any address a page links to; a longer one is not loaded, nor parsed. */
const MAX_WINDOW_URL = 8192;

/**
 * Whether the address of a new window a page asked for may be loaded in its viewer's frame
 * instead: http(s) only, and not the app's own origin while the frame keeps the page's origin
 * (it would then run with the app's origin, scripts allowed). A refusal says why without
 * repeating the address, which comes from the page.
 */
export function acceptWindowUrl(
  raw: unknown,
  frame: { ownOrigin: boolean; appOrigin: string },
): { url: string } | { refused: string } {
  if (typeof raw !== 'string')
    return { refused: `no address (${raw === null ? 'null' : typeof raw})` };
  if (raw.length > MAX_WINDOW_URL) return { refused: `an address of ${raw.length} characters` };
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return { refused: `no absolute address (${raw.length} characters)` };
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') {
    const scheme = /^[a-z][a-z0-9+.-]{0,15}:$/.test(u.protocol) ? u.protocol : 'an unusual one';
    return { refused: `scheme ${scheme}, not http(s)` };
  }
  if (frame.ownOrigin && u.origin === frame.appOrigin)
    return { refused: "the app's own origin in a frame that keeps its page's origin" };
  return { url: u.href };
}

/** The viewer's handle on its frame: loads an address as a link inside the page would. */
export class WebViewController {
  private frame: HTMLIFrameElement | null = null;

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  /**
   * Navigates the frame, keeping its sandbox and referrer policy; the address joins the frame's
   * history as a followed link does. False while no frame is drawn.
   */
  loadUrl(url: string): boolean {
    if (!this.frame) return false;
    this.frame.src = url;
    return true;
  }
}

/** The viewers' frames a person can reach: those of pages not covered (`inert`) by another. */
export function liveWebViewFrames(root: ParentNode = document): HTMLIFrameElement[] {
  return [...root.querySelectorAll<HTMLIFrameElement>('iframe.web-view')].filter(
    (f) => f.closest('[inert]') === null,
  );
}

/**
 * A web page inside the app: a sandboxed frame. It may neither script the app nor navigate it
 * away; with `ownOrigin` it keeps its own origin (see `mayKeepOwnOrigin`), else it gets an opaque
 * one; with `windows` it may ask the host for new windows (`POPUPS_TOKEN`).
 */
export function WebView(props: {
  url: string;
  title?: string;
  ownOrigin?: boolean;
  windows?: boolean;
  controller?: WebViewController;
  onLoad?: () => void;
}) {
  return (
    <iframe
      class="web-view"
      ref={(el) => props.controller?.attach(el)}
      src={props.url}
      title={props.title ?? ''}
      sandbox={webViewSandbox({
        ownOrigin: props.ownOrigin === true,
        windows: props.windows === true,
      })}
      referrerpolicy="no-referrer"
      onLoad={props.onLoad}
    />
  );
}
