import { useEffect, useState } from 'preact/hooks';

import { GroMoreUtils } from '../ad_bridge/gromore_utils';
import { LogUtil } from '../ad_bridge/util/log_util';
import { errorText } from '../platform/log';

/**
 * Whether this user gets no reward videos (only-splash-ad mode or black-listed), from fresh
 * "isOnlySplashAd" and "isBlack" answers asked once, when the view first appears. Until both
 * are in, and when either fails, it stays `initial`.
 */
export function useNoRewardVideos(initial: boolean): boolean {
  const [none, setNone] = useState(initial);
  useEffect(() => {
    let live = true;
    const g = GroMoreUtils.instance;
    (async () => {
      const onlySplash = await g.isOnlySplashAd();
      const black = await g.isBlack();
      if (live) setNone(onlySplash || black);
    })().catch((e: unknown) => {
      LogUtil.d(`kqv:reward video check failed: ${errorText(e)}`);
    });
    return () => {
      live = false;
    };
  }, []);
  return none;
}
