/**
 * What the phone's host does for a new window a framed page asks for (`webWindows`): instead of
 * opening one, it hands the address to the app on the web view's window channel. A browser tells
 * the page's parent nothing of a cross-origin frame's popups, so the stand-in pages of
 * public/sim/h5/ carry a script that catches them and posts the address here instead.
 */
import { logger } from '../platform/log';
import type { InPageTransport } from '../platform/transport_in_page';
import { liveWebViewFrames, WEB_WINDOWS_CHANNEL } from '../platform/web_view';
import type { SimContext } from './context';
import { param } from './params';

const log = logger('sim');

/** The message a stand-in page posts to its parent: `{type, url}`. */
export const STAND_IN_WINDOW_MESSAGE = 'voltmira:new-window';

/** Whether the simulated host offers `webWindows` (`webWindows=0`: a host without it). */
export function offersWebWindows(read: (name: string) => string | null = param): boolean {
  return read('webWindows') !== '0';
}

export class SimWebWindows {
  constructor(private readonly transport: InPageTransport) {}

  /**
   * onCreateWindow: the address goes to the app, passed on as the WebView gave it (the app
   * checks it). Dropped while the app does not listen, as every event is. Answers whether it went.
   */
  offer(url: string): boolean {
    if (this.transport.listenerCount(WEB_WINDOWS_CHANNEL) === 0) return false;
    this.transport.emit(WEB_WINDOWS_CHANNEL, { url });
    return true;
  }
}

/**
 * Whether a posted message is a stand-in page asking for a window: only from the frame of a
 * viewer a person can reach, and, like the WebView's own refusal of popups without a tap, only
 * while the page has a user's tap behind it.
 */
export function windowAsked(
  e: Pick<MessageEvent, 'source' | 'data'>,
  frames: () => HTMLIFrameElement[] = liveWebViewFrames,
  tapped: () => boolean = () => navigator.userActivation?.isActive ?? true,
): string | null {
  const d: unknown = e.data;
  if (typeof d !== 'object' || d === null) return null;
  const { type, url } = d as { type?: unknown; url?: unknown };
  if (type !== STAND_IN_WINDOW_MESSAGE) return null;
  if (e.source === null || !frames().some((f) => f.contentWindow === e.source)) {
    log.warn('sim: a new-window message not from a viewer frame ignored');
    return null;
  }
  if (!tapped()) {
    log.warn('sim: a new-window message without a tap ignored');
    return null;
  }
  return typeof url === 'string' ? url : null;
}

export function installWebWindows(
  ctx: SimContext,
  read: (name: string) => string | null = param,
  win: Window = window,
): SimWebWindows | null {
  if (!offersWebWindows(read)) return null;
  const windows = new SimWebWindows(ctx.transport);
  win.addEventListener('message', (e) => {
    const url = windowAsked(e);
    if (url !== null) windows.offer(url);
  });
  return windows;
}
