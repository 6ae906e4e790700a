import { logger } from '../../platform/log';
import type { InPageTransport } from '../../platform/transport_in_page';
import type { SimView, SimViewRect } from '../context';
import type { FeedMode } from './ad_side';

const log = logger('sim');

/** The height the simulated feed card reports: deliberately not a whole number. */
export const FEED_CARD_HEIGHT = 168.5;

/** One native-to-app call of a feed view, as sent. */
export interface FeedCall {
  channel: string;
  method: string;
  args: unknown;
}

interface LiveFeed {
  channel: string;
  cancel: () => void;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A rectangle in CSS pixels relative to the viewport. */
export interface ViewportRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const overlap = (a0: number, a1: number, b0: number, b1: number) =>
  Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));

/**
 * How much of a card of `drawnHeight` can be seen: the native view is clipped to the rectangle
 * the app gave it and to the viewport, and shows nothing while the app hides it.
 */
export function visibleFraction(
  rect: SimViewRect | null,
  drawnHeight: number,
  viewport: ViewportRect,
): number {
  if (!rect || !rect.visible || !(rect.width > 0) || !(drawnHeight > 0)) return 0;
  const h = Math.min(rect.height, drawnHeight);
  if (!(h > 0)) return 0;
  const w = overlap(
    rect.left,
    rect.left + rect.width,
    viewport.left,
    viewport.left + viewport.width,
  );
  const v = overlap(rect.top, rect.top + h, viewport.top, viewport.top + viewport.height);
  return (w * v) / (rect.width * drawnHeight);
}

/** The share of a feed card that must be seen before its display is reported. */
export const EXPOSURE_SHARE = 0.5;

export interface FeedViewOptions {
  transport: InPageTransport;
  mode: () => FeedMode;
  registered: ReadonlySet<string>;
  renderMs: () => number;
  /** The WebView's viewport: the rectangles are judged against it. */
  viewport: () => ViewportRect;
  /** Whether the app's activity is on screen (not paused by a trip or a full-screen ad). */
  appShowing: () => boolean;
}

/**
 * The feed ad views: a marked card with a close "×" drawn into the slot, reporting its rendering,
 * its display and its dismissal on the view's own channel. Like a real network, it reports the
 * display only once at least half of the card is seen: the app's rectangles for the view say
 * where it is and whether its page is covered.
 */
export class SimFeedViews {
  readonly calls: FeedCall[] = [];
  private readonly live = new Set<LiveFeed>();
  private readonly watchers = new Set<() => void>();
  onChange: () => void = () => undefined;

  constructor(private readonly o: FeedViewOptions) {}

  get liveCount(): number {
    return this.live.size;
  }

  private call(channel: string, method: string, args: unknown): void {
    this.calls.push({ channel, method, args });
    this.onChange();
    this.o.transport.callApp(channel, method, args).catch((e: unknown) => {
      log.warn(`simulated feed: the app did not take ${method} on ${channel}`, e);
    });
  }

  /** Judges every view again (the app was resumed, or the viewport changed). */
  recheck(): void {
    for (const w of [...this.watchers]) w();
  }

  /** The view factory for view types "feedChannel" + ad UUID. */
  readonly factory = (element: HTMLElement, params: unknown): SimView => {
    const adUUID =
      typeof params === 'object' && params !== null && !Array.isArray(params)
        ? (params as Record<string, unknown>).adUUID
        : undefined;
    if (typeof adUUID !== 'string' || adUUID === '') {
      throw new Error('feed view: the creation parameters must be {"adUUID": text}');
    }
    const channel = `feedChannel${adUUID}`;
    if (!this.o.registered.has(channel))
      throw new Error(`feed view: ${channel} was never registered`);

    const mode = this.o.mode();
    const timers: ReturnType<typeof setTimeout>[] = [];
    let card: HTMLElement | null = null;
    let rect: SimViewRect | null = null;
    let rendered = false;
    let shown = false;
    const entry: LiveFeed = { channel, cancel: () => undefined };
    const judge = () => {
      if (!rendered || shown || !card || !this.o.appShowing()) return;
      if (visibleFraction(rect, FEED_CARD_HEIGHT, this.o.viewport()) < EXPOSURE_SHARE) return;
      shown = true;
      this.watchers.delete(judge);
      this.call(channel, 'onAdShow', {});
    };
    const dismiss = () => {
      if (!this.live.has(entry)) return;
      this.live.delete(entry);
      this.watchers.delete(judge);
      card?.remove();
      card = null;
      this.call(channel, 'onCancel', {});
    };
    entry.cancel = dismiss;

    const delay = mode === 'instant' ? 0 : this.o.renderMs();
    if (mode === 'render' || mode === 'instant' || mode === 'noclose') {
      this.live.add(entry);
      this.watchers.add(judge);
      card = this.drawCard(mode === 'noclose' ? null : dismiss);
      element.append(card);
      timers.push(
        setTimeout(() => {
          rendered = true;
          this.call(channel, 'onRenderSuccess', { height: FEED_CARD_HEIGHT });
          judge();
        }, delay),
      );
    } else if (mode === 'nofill') {
      timers.push(
        setTimeout(
          () => this.call(channel, 'onRenderFail', { code: 20001, message: 'no ad to show' }),
          delay,
        ),
      );
    }
    this.onChange();
    const dispose: SimView = () => {
      for (const t of timers) clearTimeout(t);
      this.live.delete(entry);
      this.watchers.delete(judge);
      card?.remove();
      this.onChange();
    };
    dispose.setRect = (r) => {
      rect = r;
      judge();
    };
    return dispose;
  };

  /** The user dismisses every feed ad on screen. */
  cancelAll(): number {
    const all = [...this.live];
    for (const f of all) f.cancel();
    return all.length;
  }

  private drawCard(onClose: (() => void) | null): HTMLElement {
    const card = el('div', {
      position: 'relative',
      boxSizing: 'border-box',
      height: `${FEED_CARD_HEIGHT}px`,
      margin: '0',
      padding: '12px',
      borderRadius: '10px',
      background: 'linear-gradient(135deg, #fff7e0, #ffe3b3)',
      border: '1px dashed #e09a2c',
      color: '#6b4a12',
      font: '13px/1.4 system-ui, sans-serif',
      overflow: 'hidden',
    });
    card.dataset.simFeed = '';
    card.setAttribute('aria-label', '模拟广告');
    const badge = el(
      'span',
      {
        background: '#e09a2c',
        color: '#fff',
        borderRadius: '4px',
        padding: '1px 6px',
        fontSize: '11px',
      },
      '模拟广告',
    );
    const title = el(
      'div',
      { marginTop: '10px', fontSize: '16px', fontWeight: '600' },
      '模拟信息流广告',
    );
    const body = el(
      'div',
      { marginTop: '6px', opacity: '0.8' },
      '这是模拟主机绘制的信息流广告卡片，不是真实广告。',
    );
    const close = el(
      'button',
      {
        position: 'absolute',
        top: '6px',
        right: '8px',
        width: '28px',
        height: '28px',
        border: 'none',
        borderRadius: '14px',
        background: 'rgba(0,0,0,0.12)',
        color: '#6b4a12',
        fontSize: '18px',
        lineHeight: '28px',
        padding: '0',
        cursor: 'pointer',
      },
      '×',
    );
    if (!onClose) {
      card.append(badge, title, body);
      return card;
    }
    close.type = 'button';
    close.setAttribute('aria-label', '关闭模拟广告');
    close.addEventListener('click', (e) => {
      e.stopPropagation();
      onClose();
    });
    card.append(badge, title, body, close);
    return card;
  }
}
