import type { CSSProperties, VNode } from 'preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { iconSource, type IconSource } from '../platform/icon_urls';
import { dp } from '../platform/screen';
import './flow_pages.css';

/** One ranking row: the icon's bytes and the app's name. */
export interface AppListRow {
  icon: Uint8Array;
  appName: string;
}

/** Main-thread time one task spends making icon URLs before it lets a frame through. */
const kUrlBudgetMs = 8;
/**
 * Icons one task hands to their images at most. The time above counts only the script's part:
 * each image takes in its new address later in the same task (the browser's update of the image
 * data, about 1 ms an icon at 4× CPU), so 25 icons coming into view at once held one task for
 * some 30 ms while the script's part stayed within its budget.
 */
const kUrlsPerTask = 6;

/**
 * Gives each cell of a scrolling list its icon's URL once the cell comes within a list's length
 * of the visible part. A large icon's object URL costs the browser one to several milliseconds
 * (the bytes are copied and registered with the browser), so only cells that can soon be seen
 * pay, and they are served nearest first, a few per task, so that a page full of icons never
 * holds a frame.
 */
class IconLoader {
  private io: IntersectionObserver | null = null;
  private readonly waiting = new Map<Element, () => void>();
  /** Cells near view still without their URL, in the order they are served. */
  private due = new Set<Element>();
  private drain: ReturnType<typeof setTimeout> | undefined;
  /** When this task's time for making URLs is up. */
  private sliceEnd: number | undefined;
  /** Icons this task has handed out. */
  private sliceUrls = 0;
  private readonly supported = typeof IntersectionObserver !== 'undefined';

  /** The list element (its ref); the cells registered before it are observed now. */
  readonly attach = (root: HTMLElement | null): void => {
    if (!this.supported) return;
    if (!root) {
      this.io?.disconnect();
      this.io = null;
      this.due.clear();
      clearTimeout(this.drain);
      this.drain = undefined;
      this.sliceEnd = undefined;
      return;
    }
    if (this.io) return;
    const io = new IntersectionObserver((entries) => this.seen(entries), {
      root,
      rootMargin: '100%',
    });
    this.io = io;
    for (const el of this.waiting.keys()) io.observe(el);
  };

  private seen(entries: IntersectionObserverEntry[]): void {
    const near: { el: Element; d: number }[] = [];
    for (const e of entries) {
      if (!this.waiting.has(e.target)) continue;
      if (!e.isIntersecting) {
        // Scrolled away again before its turn: it waits until it comes back.
        this.due.delete(e.target);
        continue;
      }
      const r = e.rootBounds;
      const b = e.boundingClientRect;
      // The margin is the same on every side, so the centre of the bounds is the visible centre.
      const d = r
        ? Math.abs(b.top + b.height / 2 - (r.top + r.height / 2)) +
          Math.abs(b.left + b.width / 2 - (r.left + r.width / 2))
        : 0;
      near.push({ el: e.target, d });
    }
    if (near.length === 0) return;
    near.sort((x, y) => x.d - y.d);
    // What has just come near goes before what was left waiting by a faster scroll.
    const due = new Set(near.map((n) => n.el));
    for (const el of this.due) due.add(el);
    this.due = due;
    this.run();
  }

  /**
   * Makes URLs, nearest first, until this task's share of time or of icons is spent. The share
   * lasts until the task ends (several observer callbacks may come in one task); a timer starts
   * the next.
   */
  private run(): void {
    if (this.sliceEnd === undefined) {
      this.sliceEnd = performance.now() + kUrlBudgetMs;
      this.sliceUrls = 0;
      this.drain = setTimeout(() => {
        this.drain = undefined;
        this.sliceEnd = undefined;
        if (this.due.size > 0) this.run();
      }, 0);
    }
    for (const el of this.due) {
      if (this.sliceUrls >= kUrlsPerTask || performance.now() >= this.sliceEnd) return;
      this.sliceUrls++;
      this.due.delete(el);
      const load = this.waiting.get(el);
      this.waiting.delete(el);
      this.io?.unobserve(el);
      load?.();
    }
  }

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
      this.due.delete(el);
      this.io?.unobserve(el);
    };
  }
}

/**
 * One icon: its URL is made when it comes near view and released when it leaves. The URL is
 * written straight into the image element, so a cell coming near re-renders nothing.
 */
function IconCell(props: {
  icon: Uint8Array;
  loader: IconLoader;
  class: string;
  style: CSSProperties;
}) {
  const { icon, loader } = props;
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let source: IconSource | null = null;
    const cancel = loader.observe(el, () => {
      source = iconSource(icon);
      el.src = source.url;
    });
    return () => {
      cancel();
      if (source) {
        // The cell may be kept for another icon: it must not show this one meanwhile.
        el.removeAttribute('src');
        source.release();
      }
    };
  }, [icon, loader]);
  return (
    <img
      ref={ref}
      class={props.class}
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

/** A list this long or shorter is built whole; a longer one in blocks, those near view. */
export const kWholeList = 100;
const kGridColumns = 5;

/** The blocks that are built: those within a list's length of the visible part. */
interface Near {
  first: number;
  last: number;
}

interface BlockGeometry {
  blocks: number;
  /** Length of one block along the list, in pixels. */
  extent: number;
  /** Space before the first cell (the strip's padding). */
  lead: number;
  horizontal: boolean;
  /** The visible length the box is given (its height, or the screen's width for the strip). */
  view: number;
}

/** The blocks within a view's length before and two after a scroll position. */
function nearAt(g: BlockGeometry, scroll: number, view: number): Near {
  const pos = scroll - g.lead;
  const first = Math.min(g.blocks - 1, Math.max(0, Math.floor((pos - view) / g.extent)));
  const last = Math.max(first, Math.min(g.blocks - 1, Math.floor((pos + 2 * view) / g.extent)));
  return { first, last };
}

/**
 * Which blocks of a long list to build. A phone may list tens of thousands of apps, and building
 * a cell for each would hold the page for seconds: only the blocks near view are built, the rest
 * stand in as one empty box of their size before and after them. A new list starts at the top
 * with the length it is given, so its first build needs no layout: reading the box's size while
 * the page is being built would lay the whole new page out in the middle of its build, and build
 * it twice. The box itself is read in the next task and on every scroll.
 */
function useNearBlocks(geometry: BlockGeometry) {
  const [near, setNear] = useState<Near>(() =>
    geometry.extent > 0 ? nearAt(geometry, 0, geometry.view) : { first: 0, last: 0 },
  );
  const box = useRef<HTMLElement | null>(null);
  const geo = useRef(geometry);
  geo.current = geometry;
  const [measure] = useState(() => () => {
    const el = box.current;
    const g = geo.current;
    if (!el || g.extent <= 0) return;
    const next = g.horizontal
      ? nearAt(g, el.scrollLeft, el.clientWidth)
      : nearAt(g, el.scrollTop, el.clientHeight);
    setNear((n) => (n.first === next.first && n.last === next.last ? n : next));
  });
  const [attach] = useState(() => (el: HTMLElement | null) => {
    box.current?.removeEventListener('scroll', measure);
    box.current = el;
    if (!el) return;
    el.addEventListener('scroll', measure, { passive: true });
  });
  const mounted = useRef(false);
  // A list that grows or shrinks moves its blocks; the first look at the box comes a task later.
  useLayoutEffect(() => {
    if (mounted.current) return measure();
    mounted.current = true;
    const later = setTimeout(measure, 0);
    return () => clearTimeout(later);
  }, [geometry.blocks, geometry.extent, measure]);
  return { near, attach };
}

/**
 * The cells of blocks first…last, and before and after them one box each that takes the place of
 * the cells left out.
 */
function nearCells(
  count: number,
  perBlock: number,
  near: Near,
  cell: (i: number) => VNode,
  gap: (key: string, items: number, from: number) => VNode,
): VNode[] {
  const from = Math.min(count, near.first * perBlock);
  const to = Math.min(count, (near.last + 1) * perBlock);
  const out: VNode[] = [];
  if (from > 0) out.push(gap('before', from, 0));
  for (let i = from; i < to; i++) out.push(cell(i));
  if (to < count) out.push(gap('after', count - to, to));
  return out;
}

/**
 * The app icons of a flow page, drawn from their bytes. Cells are plain elements, since cheap
 * phones pay for every element, and only those near view are built.
 */
export function BuildAppList(props: BuildAppListProps) {
  const [loader] = useState(() => new IconLoader());
  const rank = props.kind === 'rank';
  const grid = props.kind === 'grid';
  const count = rank ? props.rows.length : props.icons.length;
  const size = dp(rank ? 36 : 45);
  // Along the list: a rank row is its icon and its padding (its separator line adds a pixel); a
  // grid row or a strip cell is its icon, with a gap to the next.
  const rowPad = dp(10);
  const step = rank ? size + 2 * rowPad : size;
  const gapLen = rank ? 0 : dp(10);
  const perLine = grid ? kGridColumns : 1;
  const horizontal = props.kind === 'strip';
  // A block holds about a box's length of cells (the strip spans the screen's width), so that
  // scrolling by a box builds about a box of cells.
  const viewLen = horizontal ? dp(360) : props.height;
  const linesPerBlock =
    count <= kWholeList
      ? Math.max(1, Math.ceil(count / perLine))
      : Math.max(1, Math.ceil(viewLen / (step + gapLen)));
  const perBlock = linesPerBlock * perLine;
  const lead = horizontal ? dp(16) : 0;
  const { near, attach } = useNearBlocks({
    blocks: Math.max(1, Math.ceil(count / perBlock)),
    extent: linesPerBlock * (step + gapLen) + (rank ? linesPerBlock : 0),
    lead,
    horizontal,
    view: viewLen,
  });
  const ref = useCallback(
    (box: HTMLElement | null) => {
      loader.attach(box);
      attach(box);
    },
    [loader, attach],
  );
  /** The length along the list of `items` consecutive cells starting at cell `from`. */
  const extent = (items: number, from: number) => {
    const lines = Math.ceil(items / perLine);
    if (!rank) return lines * step + (lines - 1) * gapLen;
    // Every row but the very first has its separator line.
    return lines * step + lines - (from === 0 ? 1 : 0);
  };

  if (props.kind === 'rank') {
    const { rows } = props;
    const iconStyle = { width: `${size}px`, height: `${size}px`, borderRadius: `${dp(8)}px` };
    const rowStyle = {
      height: `${size}px`,
      padding: `${rowPad}px ${dp(16)}px`,
      fontSize: `${dp(14)}px`,
    };
    return (
      // Focusable, so that a list longer than its box can be scrolled with keys as well.
      <div class="flow-rank-list" ref={ref} tabIndex={0} style={{ height: `${props.height}px` }}>
        {nearCells(
          count,
          perBlock,
          near,
          (i) => (
            <div
              key={i}
              class={i > 0 ? 'flow-rank-row flow-rank-row-next' : 'flow-rank-row'}
              style={rowStyle}
            >
              <IconCell
                icon={rows[i].icon}
                loader={loader}
                class="flow-app-icon"
                style={iconStyle}
              />
              <span class="flow-rank-name" style={{ marginLeft: `${dp(12)}px` }}>
                {rows[i].appName}
              </span>
            </div>
          ),
          (key, items, from) => (
            <div key={key} aria-hidden="true" style={{ height: `${extent(items, from)}px` }} />
          ),
        )}
      </div>
    );
  }
  const { icons } = props;
  const iconStyle = { width: `${size}px`, height: `${size}px` };
  return (
    <div
      class={grid ? 'flow-app-grid' : 'flow-app-strip'}
      ref={ref}
      tabIndex={0}
      style={{
        height: `${props.height}px`,
        ...(grid
          ? { rowGap: `${gapLen}px` }
          : { columnGap: `${gapLen}px`, padding: `0 ${lead}px` }),
      }}
    >
      {nearCells(
        count,
        perBlock,
        near,
        (i) => (
          <IconCell
            key={i}
            icon={icons[i]}
            loader={loader}
            class="flow-app-icon flow-app-icon-round"
            style={iconStyle}
          />
        ),
        (key, items, from) => (
          <div
            key={key}
            aria-hidden="true"
            class="flow-app-gap"
            style={
              grid
                ? { height: `${extent(items, from)}px` }
                : { width: `${extent(items, from)}px`, height: '1px' }
            }
          />
        ),
      )}
    </div>
  );
}
