import { useComputed, type ReadonlySignal } from '@preact/signals';
import { h } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

import {
  EdgeInsets,
  extendBox,
  UIColumn,
  UIContainer,
  UIImage,
  UIRow,
  UIText,
  type UITextProps,
} from '../../brick';
import { toVNodes, type KitChild, type KitVNode } from '../../brick/kit_node';
import { BuildComon } from '../../common/build_common';
import { GlobalConfig } from '../../config/global_config';
import { Get } from '../../platform/di';
import { useAfterFirstFrame } from '../../platform/idle';
import { LottieView } from '../../platform/lottie_view';
import { isTopPage, Nav, useRoute, type RouteEntry } from '../../platform/navigator';
import { dp } from '../../platform/screen';
import { kAppColor, kAppTextColor, kGreyText, kWhite } from '../../style/colors';
import { imageUrl } from '../../utils/asset_image';
import { FeedAdsPage } from '../../widgets/feed_ads_page';
import { ScrollController } from '../../widgets/scroll_controller';
import { HomeAnimatedContainer } from './home_animated_container';
import { HomeLogic } from './home_logic';
import { prefersReducedMotion } from '../../platform/reduced_motion';
import './home_page.css';

const kBoxFill = kAppColor('#F5F7FB');
const kPictureWidth = 80;
const kPictureHeight = 125;
/** The dashboard does nothing when its feed ad shows; one handler, so the slot's props stay put. */
const noAdShow = () => undefined;

/**
 * Whether the page is the one on screen: false while another page covers it. Outside the
 * navigator (a page shown on its own) it counts as shown.
 */
function useOnTop(): boolean {
  let route: RouteEntry | null = null;
  try {
    route = useRoute();
  } catch {
    route = null;
  }
  return !route || isTopPage(Nav, route);
}

/** Whether the element is within the screen (false while its tab is moved away). */
function useInView(ref: { current: HTMLElement | null }): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);
  return inView;
}

/**
 * The charging animation while charging below 100 %, else the static picture of the level (none
 * before the first reading; the box keeps its size, so nothing moves when the picture comes). A
 * player, once built, is kept (hidden while the still or another level's animation shows) for as
 * long as the page is on screen: a phone that flips between charging and not charging, or
 * between two levels, then switches pictures without building a player each time.
 */
function BatteryPicture(props: { logic: HomeLogic }) {
  const { animation, still, level } = props.logic.picture.value;
  const box = useRef<HTMLDivElement>(null);
  const kept = useRef<string[]>([]);
  const onTop = useOnTop();
  const inView = useInView(box);
  const shown = onTop && inView;
  const width = dp(kPictureWidth);
  const height = dp(kPictureHeight);
  // The players live only while the page can be seen; hidden, the page shows the still.
  if (!shown) kept.current = [];
  else if (animation !== null && !kept.current.includes(animation)) {
    kept.current = [...kept.current, animation];
  }
  const playing = shown ? animation : null;
  const players = kept.current.map((key) => (
    <LottieView
      key={key}
      assetKey={GlobalConfig.assetKey(key)}
      width={width}
      height={height}
      // With less motion, the charging animation plays once and rests.
      loop={!prefersReducedMotion()}
      label="充电中"
      hidden={key !== playing}
    />
  ));
  const picture =
    playing === null && still !== null
      ? new UIImage({
          src: still,
          width,
          height,
          fit: 'contain',
          semanticLabel: `电池电量${level}%`,
        }).build()
      : null;
  // The players as children of their own, not a list: a list would be one more component to
  // rebuild with every reading.
  return h(
    'div',
    { ref: box, class: 'home-picture', style: { width: `${width}px`, height: `${height}px` } },
    ...players,
    picture,
  );
}

/** A figure box: the value above its label, centred. */
function BoxInfo(value: string, label: string): KitVNode {
  const box = new UIColumn({
    color: kBoxFill,
    radius: dp(8),
    padding: EdgeInsets.symmetric({ vertical: dp(12) }),
    children: [
      new UIText({ text: value, textColor: kAppTextColor(), fontSize: dp(18), fontWeight: 'bold' }),
      new UIText({
        text: label,
        textColor: kGreyText,
        fontSize: dp(12),
        margin: EdgeInsets.only({ top: dp(4) }),
      }),
    ],
  }).build() as KitVNode;
  return extendBox(box, { flex: '1 1 0', minWidth: 0 });
}

/** A figure box of its own, so that a new reading rebuilds the boxes whose text changed only. */
function Figure(props: { value: ReadonlySignal<string>; label: string }) {
  return BoxInfo(props.value.value, props.label);
}

/** A text of its own that follows its signal, for the same reason. */
function LiveText(props: { text: ReadonlySignal<string>; look: Omit<UITextProps, 'text'> }) {
  return new UIText({ ...props.look, text: props.text.value }).build();
}

function boxRow(left: KitChild, right: KitChild) {
  return new UIRow({
    children: [left, new UIContainer({ width: dp(10) }), right],
  });
}

function Header(props: { logic: HomeLogic }) {
  const { logic } = props;
  const estimate = useComputed(() => `预计可用${logic.estimatedTime.value}`);
  const left = new UIColumn({
    crossAxisAlignment: 'start',
    children: [
      <LiveText
        text={logic.appName}
        look={{ textColor: kWhite, fontSize: dp(20), fontWeight: 'bold' }}
      />,
      new UIText({
        text: '当前手机电量',
        textColor: 0xd9ffffff,
        fontSize: dp(14),
        margin: EdgeInsets.only({ top: dp(22) }),
      }),
      <LiveText
        text={logic.levelText}
        look={{
          textColor: kWhite,
          fontSize: dp(46),
          fontWeight: 'bold',
          margin: EdgeInsets.only({ top: dp(4) }),
        }}
      />,
      <LiveText
        text={estimate}
        look={{
          textColor: kWhite,
          fontSize: dp(12),
          color: 0x33ffffff,
          radius: dp(12),
          padding: EdgeInsets.symmetric({ horizontal: dp(10), vertical: dp(4) }),
          margin: EdgeInsets.only({ top: dp(8) }),
        }}
      />,
    ],
  });
  const right = new UIColumn({
    children: [
      <BatteryPicture logic={logic} />,
      new UIContainer({
        margin: EdgeInsets.only({ top: dp(10) }),
        child: <HomeAnimatedContainer action={() => logic.startSave()} />,
      }),
    ],
  });
  return new UIRow({
    mainAxisAlignment: 'spaceBetween',
    crossAxisAlignment: 'start',
    padding: EdgeInsets.fromLTRB(dp(18), dp(36), dp(10), dp(16)),
    children: [left, right],
  }).build();
}

/** Builds its children in a task of their own once the first frame with the page is drawn. */
function AfterFirstFrame(props: { children: KitChild[] }) {
  const built = useAfterFirstFrame();
  return built ? <>{toVNodes(props.children)}</> : null;
}

/** The dashboard tab: live battery figures, the save button and the entries to the other pages. */
export function HomePage() {
  const [logic] = useState(() => Get.find(HomeLogic));
  const [scrollController] = useState(() => new ScrollController());

  const gap = () => new UIContainer({ height: dp(16) });
  const card = new UIColumn({
    crossAxisAlignment: 'stretch',
    color: kWhite,
    radius: dp(12),
    margin: EdgeInsets.fromLTRB(dp(12), 0, dp(12), dp(16)),
    padding: EdgeInsets.all(dp(14)),
    children: [
      <BuildComon
        icon="icon_dctj.png"
        title="电池体检"
        buttonText="立即体检"
        onTap={() => logic.openPowerExam()}
      />,
      gap(),
      <BuildComon
        icon="icon_hdjk.png"
        title="耗电监控"
        buttonText="立即监控"
        onTap={() => logic.openPowerConsum()}
      />,
      new UIContainer({ height: dp(12) }),
      <FeedAdsPage scrollController={scrollController} onAdShow={noAdShow} />,
      // The lower half is built in a task after the first frame, so the main page's build stays
      // short; the battery level above is on screen in that first frame.
      <AfterFirstFrame>
        {[
          gap(),
          boxRow(
            <Figure value={logic.levelText} label="电池电量" />,
            <Figure value={logic.temperatureText} label="电池温度" />,
          ),
          new UIContainer({ height: dp(10) }),
          boxRow(
            <Figure value={logic.voltageText} label="电池电压" />,
            <Figure value={logic.currentText} label="电池电流" />,
          ),
          gap(),
          <BuildComon
            icon="icon_dcms.png"
            title="电池模式"
            buttonText="立即查看"
            onTap={() => logic.openBatteryMode()}
          />,
          gap(),
          <BuildComon
            icon="icon_sbxx.png"
            title="设备信息"
            buttonText="立即查看"
            onTap={() => logic.openDeviceInfo()}
          />,
        ]}
      </AfterFirstFrame>,
    ],
  });

  return (
    <div
      class="tab-page home-page"
      ref={scrollController.attach}
      style={{ backgroundImage: `url(${imageUrl('images/home_top_bg.png')})` }}
    >
      <Header logic={logic} />
      {card.build()}
    </div>
  );
}

HomePage.BoxInfo = BoxInfo;
