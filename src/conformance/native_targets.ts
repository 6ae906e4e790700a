/**
 * The suites against a real host: every channel over one transport (on a phone the
 * `NativeChannels` plugin). Checks that need a person (closing an ad, opening the settings) run
 * only when the page is asked for them; the others are skipped.
 */
import { MethodChannel, type ChannelTransport } from '../platform/channels';
import { adsConformance } from './ads_conformance';
import type { Suite } from './check';
import { deviceConformance } from './device_conformance';
import { helperConformance } from './helper_conformance';
import { PLATFORM_VIEW_CHANNEL, viewsConformance } from './views_conformance';
import { webViewSandbox } from '../platform/web_view';

export interface NativeOptions {
  /** A person is at the phone: checks may ask them to close an ad, and open the settings. */
  manual: boolean;
  /** Tells the person what to do now. */
  ask: (what: string) => void;
  /** Where an embedded feed view goes on the page (CSS px, relative to the viewport). */
  feedRect: () => { left: number; top: number; width: number; height: number };
  /** Where a framed page with a link to tap goes on the page. */
  frameSlot?: () => HTMLElement;
}

/**
 * A page in a frame sandboxed as the app's viewer is on a host with `webWindows`, holding one
 * target=_blank link to the address, for the person to tap; the next one replaces it.
 */
function framedLink(slot: HTMLElement, url: string): void {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', webViewSandbox({ ownOrigin: false, windows: true }));
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.style.cssText = 'width: 100%; height: 64px; border: 1px dashed #999;';
  const a = document.createElement('a');
  a.href = url;
  a.target = '_blank';
  a.textContent = 'Open in a new window';
  a.style.cssText = 'display: inline-block; padding: 12px; font: 16px sans-serif;';
  frame.srcdoc = `<!doctype html><meta charset="utf-8">${a.outerHTML}`;
  slot.replaceChildren(frame);
}

/** View ids of the page's own embedded views, far above the suites' ones. */
let nextViewId = 50_000;

export function nativeSuites(transport: ChannelTransport, opts: NativeOptions): Suite[] {
  const name = 'this phone';
  const views = new MethodChannel(PLATFORM_VIEW_CHANNEL, transport);
  return [
    helperConformance(
      name,
      () => {
        const slot = opts.frameSlot?.();
        return {
          transport,
          openWebWindow:
            opts.manual && slot
              ? (url: string) => {
                  framedLink(slot, url);
                  opts.ask('Tap "Open in a new window" in the dashed frame (no window may open).');
                }
              : undefined,
          waitMs: 60_000,
          quietMs: 15_000,
          close: () => slot?.replaceChildren(),
        };
      },
      { openWebWindow: opts.manual && opts.frameSlot !== undefined },
    ),
    adsConformance(
      name,
      () => {
        const embedded: number[] = [];
        return {
          transport,
          closeAd: opts.manual ? () => opts.ask('Close the ad now (its close button).') : undefined,
          // A feed view is embedded as the app embeds one: through the embedded-view channel.
          embedFeedView: async (viewType, params) => {
            const id = nextViewId++;
            embedded.push(id);
            await views.invokeMethod('create', {
              id,
              viewType,
              params,
              ...opts.feedRect(),
              density: window.devicePixelRatio || 1,
            });
          },
          // A person needs time to find the close button; an ad network may take seconds to load.
          waitMs: opts.manual ? 60_000 : 15_000,
          close: () => {
            for (const id of embedded.splice(0))
              void views.invokeMethod('dispose', { id }).catch(() => undefined);
          },
        };
      },
      { closeAd: opts.manual, embedFeedView: true },
    ),
    viewsConformance(name, () => ({ transport })),
    deviceConformance(name, () => ({ transport, mayOpenSettings: opts.manual })),
  ];
}
