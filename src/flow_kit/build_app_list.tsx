import type { CSSProperties } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

import { IconUrls } from '../platform/icon_urls';
import { dp } from '../platform/screen';
import './flow_pages.css';

/** One ranking row: the icon's bytes and the app's name. */
export interface AppListRow {
  icon: Uint8Array;
  appName: string;
}

/**
 * Gives each cell of a scrolling list its icon's object URL once the cell comes within a list's
 * length of the visible part. Making a URL costs the browser about a millisecond, so making all of
 * 500 at once would freeze the page for half a second; this way only what can be seen pays.
 */
class IconLoader {
  private io: IntersectionObserver | null = null;
  private readonly waiting = new Map<Element, () => void>();
  private readonly supported = typeof IntersectionObserver !== 'undefined';

  /** The list element (its ref); the cells registered before it are observed now. */
  readonly attach = (root: HTMLElement | null): void => {
    if (!this.supported) return;
    if (!root) {
      this.io?.disconnect();
      this.io = null;
      return;
    }
    if (this.io) return;
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const load = this.waiting.get(e.target);
          this.waiting.delete(e.target);
          io.unobserve(e.target);
          load?.();
        }
      },
      { root, rootMargin: '100%' },
    );
    this.io = io;
    for (const el of this.waiting.keys()) io.observe(el);
  };

  /** Runs `load` once the cell is near the visible part; the returned function cancels. */
  observe(el: Element, load: () => void): () => void {
    // An engine without intersection observers gets every icon at once.
    if (!this.supported) {
      load();
      return () => undefined;
    }
    this.waiting.set(el, load);
    this.io?.observe(el);
    return () => {
      this.waiting.delete(el);
      this.io?.unobserve(el);
    };
  }
}

/** One icon: its object URL is made when it comes near view and revoked when it leaves. */
function IconCell(props: {
  icon: Uint8Array;
  loader: IconLoader;
  class: string;
  style: CSSProperties;
}) {
  const { icon, loader } = props;
  const ref = useRef<HTMLImageElement>(null);
  const [url, setUrl] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let urls: IconUrls | null = null;
    const cancel = loader.observe(el, () => {
      urls = new IconUrls([icon]);
      setUrl(urls.urls[0]);
    });
    return () => {
      cancel();
      urls?.revoke();
    };
  }, [icon, loader]);
  return (
    <img
      ref={ref}
      class={props.class}
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      style={props.style}
    />
  );
}

export type BuildAppListProps =
  /** The saving page's grid: five round icons a row in a box of fixed height that scrolls. */
  | { kind: 'grid'; icons: readonly Uint8Array[]; height: number }
  /** The lag clean-up's strip: one line of icons that scrolls sideways. */
  | { kind: 'strip'; icons: readonly Uint8Array[]; height: number }
  /** The consumption ranking: icon and name a row, a thin line between rows. */
  | { kind: 'rank'; rows: readonly AppListRow[]; height: number };

/**
 * The app icons of a flow page, drawn from their bytes. Hundreds of cells are plain elements,
 * since cheap phones pay for every element.
 */
export function BuildAppList(props: BuildAppListProps) {
  const [loader] = useState(() => new IconLoader());
  if (props.kind === 'rank') {
    const size = dp(36);
    const iconStyle = { width: `${size}px`, height: `${size}px`, borderRadius: `${dp(8)}px` };
    return (
      // Focusable, so that a list longer than its box can be scrolled with keys as well.
      <div
        class="flow-rank-list"
        ref={loader.attach}
        tabIndex={0}
        style={{ height: `${props.height}px` }}
      >
        {props.rows.map((r, i) => (
          <div
            key={i}
            class="flow-rank-row"
            style={{ padding: `${dp(10)}px ${dp(16)}px`, fontSize: `${dp(14)}px` }}
          >
            <IconCell icon={r.icon} loader={loader} class="flow-app-icon" style={iconStyle} />
            <span class="flow-rank-name" style={{ marginLeft: `${dp(12)}px` }}>
              {r.appName}
            </span>
          </div>
        ))}
      </div>
    );
  }
  const size = dp(45);
  const grid = props.kind === 'grid';
  const iconStyle = { width: `${size}px`, height: `${size}px` };
  return (
    <div
      class={grid ? 'flow-app-grid' : 'flow-app-strip'}
      ref={loader.attach}
      tabIndex={0}
      style={{
        height: `${props.height}px`,
        ...(grid
          ? { rowGap: `${dp(10)}px` }
          : { columnGap: `${dp(10)}px`, padding: `0 ${dp(16)}px` }),
      }}
    >
      {props.icons.map((icon, i) => (
        <IconCell
          key={i}
          icon={icon}
          loader={loader}
          class="flow-app-icon flow-app-icon-round"
          style={iconStyle}
        />
      ))}
    </div>
  );
}
