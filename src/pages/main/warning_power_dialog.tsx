import { useState } from 'preact/hooks';

import { Nav, useRoute, type RouteEntry } from '../../platform/navigator';
import { dp } from '../../platform/screen';
import { AdUtil } from '../../utils/ad_util';
import { imageUrl } from '../../utils/asset_image';
import { FeedAdsPage } from '../../widgets/feed_ads_page';
import { ScrollController } from '../../widgets/scroll_controller';
import { ImageAnimate } from './image_animate';
import { MainAnimatedContainer } from './main_animated_container';
import type { MainLogic } from './main_logic';
import './warning_power_dialog.css';

/** Shows the power warning dialog; the back key closes it (and runs none of its follow-ups). */
export function showWarningPowerDialog(
  logic: MainLogic,
  isshowFeed: boolean,
): { entry: RouteEntry; closed: Promise<unknown> } {
  return Nav.showDialog(() => <WarningPowerDialog logic={logic} isshowFeed={isshowFeed} />, {
    dismissible: true,
    label: 'warning',
    // The dialog has no title: its message names it.
    title: '本机后台应用较多，会加速手机电量消耗请立即开启省电模式！',
  });
}

/** The close icon follows `closeIconVisible` as it changes. */
function CloseIcon(props: { logic: MainLogic; route: RouteEntry }) {
  if (!props.logic.closeIconVisible.value) return null;
  const size = dp(24);
  // Padded out to a fingertip's size; the negative margin keeps the drawn icon where it was.
  const pad = Math.max(0, (44 - size) / 2);
  const close = () => {
    props.logic.closeDialog();
    Nav.remove(props.route);
  };
  return (
    <img
      class="warning-close"
      src={imageUrl('guanbi.png')}
      alt="关闭"
      decoding="async"
      width={Math.round(size)}
      height={Math.round(size)}
      role="button"
      tabIndex={0}
      aria-label="关闭"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        padding: `${pad}px`,
        margin: `-${pad}px`,
      }}
      onClick={(e) => {
        e.stopPropagation();
        close();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          close();
        }
      }}
    />
  );
}

/**
 * The power warning: for an attributed user whose close icon is not shown yet, a tap anywhere
 * outside the button, the close icon and the feed ad starts the reward video as well.
 */
export function WarningPowerDialog(props: { logic: MainLogic; isshowFeed: boolean }) {
  const { logic } = props;
  const route = useRoute();
  const [scroll] = useState(() => new ScrollController());
  const tapAnywhere = () => {
    if (AdUtil.instance.isAscribeTo() && !logic.closeIconVisible.value) logic.gotoSavePage();
  };
  return (
    <div class="warning-area" onClick={tapAnywhere}>
      <div
        class="warning-card"
        style={{
          width: `${dp(300)}px`,
          borderRadius: `${dp(14)}px`,
          padding: `${dp(12)}px ${dp(20)}px ${dp(16)}px`,
        }}
      >
        <div class="warning-close-row" style={{ height: `${dp(24)}px` }}>
          <CloseIcon logic={logic} route={route} />
        </div>
        <ImageAnimate />
        <div class="warning-text" style={{ fontSize: `${dp(16)}px`, marginTop: `${dp(8)}px` }}>
          <div>本机后台应用较多，会加速手机电量</div>
          <div>消耗请立即开启省电模式！</div>
        </div>
        <div style={{ marginTop: `${dp(18)}px`, width: '100%' }}>
          <MainAnimatedContainer title="马上开启" onTap={() => logic.gotoSavePage()} />
        </div>
        <div
          class="warning-feed-scroll"
          ref={scroll.attach}
          style={{ maxHeight: `${dp(280)}px`, marginTop: props.isshowFeed ? `${dp(12)}px` : 0 }}
          // A tap on the feed ad belongs to the ad.
          onClick={(e) => e.stopPropagation()}
        >
          {props.isshowFeed && <FeedAdsPage scrollController={scroll} />}
        </div>
      </div>
    </div>
  );
}
