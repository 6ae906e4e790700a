import { logger } from '../../platform/log';
import type { InPageTransport } from '../../platform/transport_in_page';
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

/**
 * The feed ad views: a marked card with a close "×" drawn into the slot, reporting its rendering,
 * its display and its dismissal on the view's own channel.
 */
export class SimFeedViews {
  readonly calls: FeedCall[] = [];
  private readonly live = new Set<LiveFeed>();
  onChange: () => void = () => undefined;

  constructor(
    private readonly transport: InPageTransport,
    private readonly mode: () => FeedMode,
    private readonly registered: ReadonlySet<string>,
    private readonly renderMs: () => number,
  ) {}

  get liveCount(): number {
    return this.live.size;
  }

  private call(channel: string, method: string, args: unknown): void {
    this.calls.push({ channel, method, args });
    this.onChange();
    this.transport.callApp(channel, method, args).catch((e: unknown) => {
      log.warn(`simulated feed: the app did not take ${method} on ${channel}`, e);
    });
  }

  /** The view factory for view types "feedChannel" + ad UUID. */
  readonly factory = (element: HTMLElement, params: unknown): (() => void) => {
    const adUUID =
      typeof params === 'object' && params !== null && !Array.isArray(params)
        ? (params as Record<string, unknown>).adUUID
        : undefined;
    if (typeof adUUID !== 'string' || adUUID === '') {
      throw new Error('feed view: the creation parameters must be {"adUUID": text}');
    }
    const channel = `feedChannel${adUUID}`;
    if (!this.registered.has(channel))
      throw new Error(`feed view: ${channel} was never registered`);

    const timers: ReturnType<typeof setTimeout>[] = [];
    let card: HTMLElement | null = null;
    const entry: LiveFeed = { channel, cancel: () => undefined };
    const dismiss = () => {
      if (!this.live.has(entry)) return;
      this.live.delete(entry);
      card?.remove();
      card = null;
      this.call(channel, 'onCancel', {});
    };
    entry.cancel = dismiss;

    if (this.mode() === 'render') {
      this.live.add(entry);
      card = this.drawCard(dismiss);
      element.append(card);
      timers.push(
        setTimeout(() => {
          this.call(channel, 'onRenderSuccess', { height: FEED_CARD_HEIGHT });
          this.call(channel, 'onAdShow', {});
        }, this.renderMs()),
      );
    }
    this.onChange();
    return () => {
      for (const t of timers) clearTimeout(t);
      this.live.delete(entry);
      card?.remove();
      this.onChange();
    };
  };

  /** The user dismisses every feed ad on screen. */
  cancelAll(): number {
    const all = [...this.live];
    for (const f of all) f.cancel();
    return all.length;
  }

  private drawCard(onClose: () => void): HTMLElement {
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
