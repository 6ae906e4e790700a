import { useEffect, useRef } from 'preact/hooks';

import { assetUrl } from './host';
import { logger } from './log';

const log = logger('lottie');

type LottiePlayer = {
  destroy(): void;
  goToAndStop(value: number, isFrame?: boolean): void;
  addEventListener(name: 'DOMLoaded', cb: () => void): void;
  readonly totalFrames: number;
  readonly frameRate: number;
};

/** The player is loaded on first use only, so the first screen does not carry it. */
let loader: Promise<typeof import('lottie-web/build/player/lottie_light')> | null = null;

/**
 * Plays a JSON vector animation from an asset key, looping; the player is destroyed on unmount.
 * Hidden, it keeps its player but draws nothing, and starts again from its first frame when shown.
 */
export function LottieView(props: {
  assetKey: string;
  width: number;
  height: number;
  loop?: boolean;
  label?: string;
  hidden?: boolean;
}) {
  const el = useRef<HTMLDivElement>(null);
  const hidden = props.hidden ?? false;
  const hiddenRef = useRef(hidden);
  hiddenRef.current = hidden;
  /** Starts the clock from the first frame, and stops it; null until the player is built. */
  const clock = useRef<{ start(): void; stop(): void } | null>(null);
  useEffect(() => {
    let player: LottiePlayer | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const loop = props.loop ?? true;
    loader ??= import('lottie-web/build/player/lottie_light');
    loader
      .then((mod) => {
        if (gone || !el.current) return;
        const p = mod.default.loadAnimation({
          container: el.current,
          renderer: 'svg',
          loop,
          autoplay: false,
          path: assetUrl(props.assetKey),
        }) as unknown as LottiePlayer;
        player = p;
        // Played on a clock of its own, at the animation's frame rate: the player's own loop
        // draws on every screen frame, twice per frame of a 30-frame animation, and each drawing
        // costs the page a style, paint and layer pass.
        p.addEventListener('DOMLoaded', () => {
          if (gone) return;
          const total = Math.max(1, Math.floor(p.totalFrames));
          const fps = p.frameRate > 0 ? p.frameRate : 30;
          let started = 0;
          const tick = () => {
            if (gone) return;
            const frame = Math.floor(((performance.now() - started) / 1000) * fps);
            if (!loop && frame >= total - 1) {
              p.goToAndStop(total - 1, true);
              return;
            }
            p.goToAndStop(frame % total, true);
            timer = setTimeout(tick, 1000 / fps);
          };
          clock.current = {
            start: () => {
              clearTimeout(timer);
              started = performance.now();
              tick();
            },
            stop: () => clearTimeout(timer),
          };
          if (!hiddenRef.current) clock.current.start();
        });
      })
      .catch((e: unknown) => log.error('animation failed to load', e));
    return () => {
      gone = true;
      clock.current = null;
      clearTimeout(timer);
      player?.destroy();
    };
  }, [props.assetKey, props.loop]);
  useEffect(() => {
    if (hidden) clock.current?.stop();
    else clock.current?.start();
  }, [hidden]);
  return (
    <div
      ref={el}
      class="lottie"
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      hidden={hidden}
      style={{ width: `${props.width}px`, height: `${props.height}px` }}
    />
  );
}
