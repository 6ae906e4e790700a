import { useContext, useEffect, useRef } from 'preact/hooks';

import { getHost } from './host';
import { afterNextFrame } from './idle';
import { logger } from './log';
import { isCovered, Nav, RouteContext } from './navigator';

const log = logger('view');

let nextViewId = 1;

/**
 * Placeholder for a native view of a view type. On the phone the host places the native view
 * over the WebView at this element's rectangle and is told every change of it (scroll, resize,
 * hide); in the browser the simulated host renders its stand-in into the element.
 */
export function AndroidView(props: {
  viewType: string;
  creationParams?: unknown;
  onPlatformViewCreated?: (id: number) => void;
  width?: number | string;
  height: number;
}) {
  const el = useRef<HTMLDivElement>(null);
  // A native view is drawn over the WebView, so it must hide while anything covers its page.
  const route = useContext(RouteContext);
  const covered = route !== null && isCovered(Nav, route);
  const coveredRef = useRef(covered);
  const rescheduleRef = useRef<(() => void) | null>(null);
  if (coveredRef.current !== covered) {
    coveredRef.current = covered;
    rescheduleRef.current?.();
  }
  useEffect(() => {
    const node = el.current;
    if (!node) return;
    const id = nextViewId++;
    const views = getHost().platformViews;
    let frame = 0;
    let disposed = false;
    let visible = true;
    let created = false;
    // The last rectangle sent, and one the observers measured since (they do so after layout).
    let last: DOMRectReadOnly | null = null;
    let measured: DOMRectReadOnly | null = null;
    const send = () => {
      frame = 0;
      if (disposed || !created) return;
      // Reading the rectangle at a frame's start lays the page out ahead of that frame's own
      // changes (a page just pushed over this one is then laid out twice): a covered view keeps
      // its last rectangle, and one the observers measured is taken as it is.
      const covered = coveredRef.current;
      const r = (covered && last) || measured || node.getBoundingClientRect();
      measured = null;
      last = r;
      const shown = visible && !covered && r.width > 0 && r.height > 0;
      views.setRect(id, {
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
        visible: shown,
      });
    };
    // Rectangle changes are sent at most once per frame.
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(send);
    };
    // A scroll or a resize moves the view after the observers measured it.
    const moved = () => {
      measured = null;
      schedule();
    };
    rescheduleRef.current = schedule;
    // Called once the frame is laid out, where reading the rectangle costs nothing.
    const ro = new ResizeObserver(() => {
      if (!created) return;
      if (frame) cancelAnimationFrame(frame);
      measured = null;
      send();
    });
    ro.observe(node);
    const io = new IntersectionObserver((entries) => {
      const latest = entries[entries.length - 1];
      visible = latest.isIntersecting;
      measured = latest.boundingClientRect;
      schedule();
    });
    io.observe(node);
    document.addEventListener('scroll', moved, true);
    window.addEventListener('resize', moved);
    views
      .create(id, props.viewType, props.creationParams ?? null, node)
      .then(() => {
        if (disposed) return;
        created = true;
        // The first rectangle once the frame after the creation has been laid out and drawn.
        afterNextFrame(send);
        props.onPlatformViewCreated?.(id);
      })
      .catch((e: unknown) => log.error(`platform view ${props.viewType} failed`, e));
    return () => {
      disposed = true;
      rescheduleRef.current = null;
      if (frame) cancelAnimationFrame(frame);
      ro.disconnect();
      io.disconnect();
      document.removeEventListener('scroll', moved, true);
      window.removeEventListener('resize', moved);
      views.dispose(id);
    };
    // A view is created once per placeholder; a new view type makes a new placeholder.
  }, [props.viewType]);
  const width = props.width ?? '100%';
  return (
    <div
      ref={el}
      class="android-view"
      data-view-type={props.viewType}
      style={{
        width: typeof width === 'number' ? `${width}px` : width,
        height: `${props.height}px`,
      }}
    />
  );
}
