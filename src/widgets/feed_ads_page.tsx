import { useSignal } from '@preact/signals';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';

import { GromoreFeedCallback } from '../ad_bridge/callback/gromore_feed_callback';
import { GroMoreUtils } from '../ad_bridge/gromore_utils';
import { LogUtil } from '../ad_bridge/util/log_util';
import { formatDouble } from '../ad_bridge/util/text';
import { GromoreFeedView } from '../ad_bridge/view/gromore_feed_view';
import { addLifecycleObserver } from '../platform/lifecycle';
import { errorText } from '../platform/log';
import { screenSize } from '../platform/screen';
import { AdUtil } from '../utils/ad_util';
import { PersistentPlatformView } from './persistent_platform_view';
import type { ScrollController } from './scroll_controller';

/** How long after a rendering report the page is nudged, so the resized slot is laid out. */
const NUDGE_MS = 1000;
/** The tallest slot, in viewport heights: beyond it a height is a host's fault, not an ad. */
const MAX_VIEWPORTS = 4;

/**
 * The slot's height for a rendered height: 1 for none (0 or less), at most four viewport
 * heights, so a host's runaway figure never asks for a view past any surface size.
 */
export function slotHeight(rendered: number, viewportHeight: number): number {
  if (rendered <= 0) return 1.0;
  return Math.min(rendered, MAX_VIEWPORTS * viewportHeight);
}

/**
 * The box where a native feed ad may appear: it sizes itself to the rendered ad, collapses
 * when the user dismisses it, and stays empty in only-splash-ad mode.
 */
export function FeedAdsPage(props: { scrollController: ScrollController; onAdShow?: () => void }) {
  const [adUUID, setAdUUID] = useState('');
  const [isOnlySplashAd, setIsOnlySplashAd] = useState(true);
  const [height, setHeight] = useState(1.0);
  /** Times the app came back to the foreground. */
  const resumes = useSignal(0);
  const latest = useRef(props);
  latest.current = props;
  const heightNow = useRef(1.0);
  const live = useRef(true);
  /** The one pending nudge: a later report moves it instead of adding another. */
  const nudge = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    live.current = true;
    const removeObserver = addLifecycleObserver((state) => {
      LogUtil.d(`kqv,state:${state}`);
      if (state === 'resumed') resumes.value++;
    });
    AdUtil.instance.getFeedUUid().then(
      (u) => live.current && setAdUUID(u),
      (e: unknown) => LogUtil.d(`kqv:feed registration failed: ${errorText(e)}`),
    );
    GroMoreUtils.instance.isOnlySplashAd().then(
      (v) => live.current && setIsOnlySplashAd(v),
      (e: unknown) => LogUtil.d(`kqv:feed isOnlySplashAd failed: ${errorText(e)}`),
    );
    return () => {
      live.current = false;
      removeObserver();
      if (nudge.current !== null) clearTimeout(nudge.current);
      nudge.current = null;
    };
  }, []);

  const callback = useMemo(
    () =>
      new GromoreFeedCallback({
        onAdShow: () => {
          if (live.current) latest.current.onAdShow?.();
        },
        onRenderSuccess: (h) => {
          if (!live.current) return;
          LogUtil.d(`kqv,_height22222:${formatDouble(h)}`);
          heightNow.current = slotHeight(h, screenSize.peek().height);
          setHeight(heightNow.current);
          if (nudge.current !== null) clearTimeout(nudge.current);
          nudge.current = setTimeout(() => {
            nudge.current = null;
            if (!live.current) return;
            latest.current.scrollController.jumpTo(10.0);
            LogUtil.d(`kqv,_height:${formatDouble(heightNow.current)}`);
          }, NUDGE_MS);
        },
        onCancel: () => {
          if (!live.current) return;
          heightNow.current = 0.1;
          setHeight(0.1);
        },
      }),
    [],
  );

  // Read while rendering, so the slot is rebuilt each time the app is resumed.
  void resumes.value;
  if (adUUID === '' || isOnlySplashAd)
    return <div class="feed-ads-slot" style={{ height: '0px' }} />;
  return (
    <div
      class="feed-ads-slot"
      data-ad-uuid={adUUID}
      style={{ height: `${height}px`, width: '100%', overflow: 'hidden' }}
    >
      <PersistentPlatformView
        key={`feed-${adUUID}`}
        child={<GromoreFeedView adUUID={adUUID} callback={callback} height={height} />}
      />
    </div>
  );
}
