/**
 * A web page inside the app: a sandboxed frame. Scripts and forms run and links navigate inside
 * the frame, but the page gets an opaque origin, so it cannot script the app or navigate it away.
 */
export function WebView(props: { url: string; title?: string; onLoad?: () => void }) {
  return (
    <iframe
      class="web-view"
      src={props.url}
      title={props.title ?? ''}
      sandbox="allow-scripts allow-forms"
      referrerpolicy="no-referrer"
      onLoad={props.onLoad}
    />
  );
}
