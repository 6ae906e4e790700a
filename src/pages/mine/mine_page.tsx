/*
 * Draws the Me tab: four entries that open other pages, a card with version and channel, and a
 * feed ad at the end. The version comes from the tab's own controller, the channel from the ad
 * side, and both may arrive after the first drawing. The main page's controller supplies the tab
 * index, which can bring the drawing forward, and the flag that admits the feed ad.
 */
import { useEffect, useState } from 'preact/hooks';

import { GroMoreUtils } from '../../ad_bridge/gromore_utils';
import { EdgeInsets, UIColumn, UIImage, UIRow, UIText } from '../../brick';
import { Get } from '../../platform/di';
import { useAfterFirstFrame } from '../../platform/idle';
import { usePushFromPage } from '../../platform/navigator';
import { dp } from '../../platform/screen';
import { kAppColor, kAppTextColor, kGreyText } from '../../style/colors';
import { H5Type, H5UrlUtil } from '../../tools_common_util/utils/h5_url_util';
import { imageUrl } from '../../utils/asset_image';
import { FeedAdsPage } from '../../widgets/feed_ads_page';
import { ScrollController } from '../../widgets/scroll_controller';
import { MainLogic } from '../main/main_logic';
import { MineLogic } from './mine_logic';
import './mine_page.css';

/** The version card's value: "V" + version + "-" + channel. */
export function versionText(version: string, channel: string): string {
  // For example, version 1.2.3 and channel 002 give V1.2.3-002.
  return `V${version}-${channel}`;
}

/**
 * Reads the version signal in a component of its own, so its late arrival redraws this text and
 * not the whole tab.
 */
function VersionValue(props: { logic: MineLogic; channel: string }) {
  return <>{versionText(props.logic.version.value, props.channel)}</>;
}

/**
 * The Me tab's view. Its hooks all run before the early return below, so their order is the same
 * whether the empty or the full view is drawn.
 */
export function MinePage() {
  // Found in a state initializer, thus once per mount and already in the first render, even while
  // the view is still empty.
  const [logic] = useState(() => Get.find(MineLogic));
  const [mainLogic] = useState(() => Get.find(MainLogic));
  const [scrollController] = useState(() => new ScrollController());
  // Keeps its initial value until the ad side answers, and for good if the request fails.
  const [channel, setChannel] = useState('');
  const push = usePushFromPage();
  // The tab is built with the main page (its controller and its question to the ad side come
  // first), but its view is drawn once the dashboard is on screen, unless it is shown sooner.
  const drawn = useAfterFirstFrame();

  // Asks for the channel once per mount. The live flag drops an answer that comes after
  // unmounting, so no state is set on a page that is gone.
  useEffect(() => {
    let live = true;
    GroMoreUtils.instance
      .getVariableChannel()
      .then((c) => live && setChannel(c))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Rebuilt on each render, so the two web page entries use the channel known at that moment; a
  // tap before the answer builds its address with the initial value.
  const entries = [
    { label: '权限设置', icon: 'icon_qxsz.png', tap: () => void push('/mine/permissionset') },
    { label: '意见反馈', icon: 'icon_yjfk.png', tap: () => void push('/mine/feedback') },
    {
      label: '隐私政策',
      icon: 'icon_yszc.png',
      tap: () =>
        void push('/webViewPage', {
          webUrl: H5UrlUtil.buildH5Url(H5Type.policy, channel),
          title: '隐私政策',
        }),
    },
    {
      label: '用户协议',
      icon: 'icon_yhxy.png',
      tap: () =>
        void push('/webViewPage', {
          webUrl: H5UrlUtil.buildH5Url(H5Type.service, channel),
          title: '用户协议',
        }),
    },
  ];
  const grey = kGreyText;

  // Draws early if the user opens this tab before the deferred moment. Once drawn is true the
  // index is no longer read here, so later tab switches do not redraw the page through it.
  if (!drawn && mainLogic.tabIndex.value !== 1) {
    // The same element type and scroll ref as in the full view, so Preact can keep this node and
    // fill it in later.
    return <div class="tab-page mine-page" ref={scrollController.attach} />;
  }
  // The feed ad at the end waits for meTabShown and gets the controller attached to this outer
  // element, the one that scrolls.
  return (
    <div
      class="tab-page mine-page"
      ref={scrollController.attach}
      style={{ backgroundImage: `url(${imageUrl('images/mine_bg.png')})` }}
    >
      <div style={{ height: 'env(safe-area-inset-top)' }} />
      {new UIText({
        text: '我的',
        fontSize: dp(18),
        fontWeight: 'bold',
        textColor: kAppTextColor(),
        alignment: 'center',
        width: Infinity,
        height: dp(48),
      }).build()}
      {new UIRow({
        margin: EdgeInsets.fromLTRB(dp(16), dp(24), dp(16), 0),
        padding: EdgeInsets.symmetric({ vertical: dp(18) }),
        color: kAppColor('#FFFFFF'),
        radius: dp(12),
        mainAxisAlignment: 'spaceAround',
        children: entries.map(
          (e) =>
            new UIColumn({
              key: e.label,
              onTap: e.tap,
              padding: EdgeInsets.symmetric({ horizontal: dp(6) }),
              children: [
                new UIImage({ src: e.icon, width: dp(40), height: dp(40) }),
                new UIText({
                  text: e.label,
                  fontSize: dp(13),
                  textColor: kAppTextColor(),
                  margin: EdgeInsets.only({ top: dp(8) }),
                }),
              ],
            }),
        ),
      }).build()}
      {new UIRow({
        margin: EdgeInsets.fromLTRB(dp(16), dp(12), dp(16), dp(12)),
        padding: EdgeInsets.symmetric({ horizontal: dp(16), vertical: dp(16) }),
        color: kAppColor('#FFFFFF'),
        radius: dp(12),
        mainAxisAlignment: 'spaceBetween',
        children: [
          new UIRow({
            children: [
              new UIImage({ src: 'icon_jcgx.png', width: dp(24), height: dp(24) }),
              new UIText({
                text: '当前版本',
                fontSize: dp(14),
                textColor: kAppTextColor(),
                margin: EdgeInsets.only({ left: dp(10) }),
              }),
              new UIText({
                text: '渠道号',
                fontSize: dp(14),
                textColor: grey,
                margin: EdgeInsets.only({ left: dp(8) }),
              }),
            ],
          }),
          <span class="mine-version" style={{ fontSize: `${dp(14)}px` }}>
            <VersionValue logic={logic} channel={channel} />
          </span>,
        ],
      }).build()}
      {mainLogic.meTabShown.value && <FeedAdsPage scrollController={scrollController} />}
    </div>
  );
}
