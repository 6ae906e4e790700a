import { useEffect, useRef } from 'preact/hooks';

import { assetUrl } from './host';
import { logger } from './log';

const log = logger('lottie');

type LottiePlayer = { destroy(): void };

/** The player is loaded on first use only, so the first screen does not carry it. */
let loader: Promise<typeof import('lottie-web/build/player/lottie_light')> | null = null;

/** Plays a JSON vector animation from an asset key, looping; the player is destroyed on unmount. */
export function LottieView(props: {
  assetKey: string;
  width: number;
  height: number;
  loop?: boolean;
  label?: string;
}) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let player: LottiePlayer | null = null;
    let gone = false;
    loader ??= import('lottie-web/build/player/lottie_light');
    loader
      .then((mod) => {
        if (gone || !el.current) return;
        player = mod.default.loadAnimation({
          container: el.current,
          renderer: 'svg',
          loop: props.loop ?? true,
          autoplay: true,
          path: assetUrl(props.assetKey),
        });
      })
      .catch((e: unknown) => log.error('animation failed to load', e));
    return () => {
      gone = true;
      player?.destroy();
    };
  }, [props.assetKey, props.loop]);
  return (
    <div
      ref={el}
      class="lottie"
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      style={{ width: `${props.width}px`, height: `${props.height}px` }}
    />
  );
}
