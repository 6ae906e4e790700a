/** Scripts and forms run, links navigate inside the frame; the page gets an opaque origin. */
export const STRICT_SANDBOX = 'allow-scripts allow-forms';
/**
 * As strict, but the page keeps its own origin, so its storage and cookies work. Popups and top
 * navigation stay refused: on a single-window WebView a popup would land in the app's own frame.
 */
export const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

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

/**
 * A web page inside the app: a sandboxed frame. It may neither script the app nor navigate it
 * away; with `ownOrigin` it keeps its own origin (see `mayKeepOwnOrigin`), else it gets an opaque one.
 */
export function WebView(props: {
  url: string;
  title?: string;
  ownOrigin?: boolean;
  onLoad?: () => void;
}) {
  return (
    <iframe
      class="web-view"
      src={props.url}
      title={props.title ?? ''}
      sandbox={props.ownOrigin === true ? OWN_ORIGIN_SANDBOX : STRICT_SANDBOX}
      referrerpolicy="no-referrer"
      onLoad={props.onLoad}
    />
  );
}
