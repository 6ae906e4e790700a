import { useComputed, type ReadonlySignal } from '@preact/signals';
import type { ComponentChildren, VNode } from 'preact';

import { EdgeInsets } from '../brick/edge_insets';
import { UIColumn } from '../brick/ui_column';
import { UIImage } from '../brick/ui_image';
import { UIRow } from '../brick/ui_row';
import { UIStack } from '../brick/ui_stack';
import { UIText } from '../brick/ui_text';
import { BuildComon } from '../common/build_common';
import { RotateAnimation } from '../common/rotate_animation';
import { TitleBar } from '../common/title_bar';
import { logger } from '../platform/log';
import { Nav, type RouteEntry } from '../platform/navigator';
import { dp } from '../platform/screen';
import { kAppTextColor, kGreen, kGreyText, kWhite } from '../style/colors';
import { imageUrl } from '../utils/asset_image';
import type { ScrollController } from '../widgets/scroll_controller';
import './flow_pages.css';

const log = logger('flow');

/**
 * The percentage of a scan page. The signal is handed to the text node itself, so a tick
 * rewrites that one text and re-renders no component.
 */
export function CountText(props: { count: ReadonlySignal<number> }) {
  const text = useComputed(() => `${props.count.value}%`);
  return (
    <div class="flow-count-box" style={{ height: `${dp(32) * 1.2}px` }}>
      <div class="flow-count" style={{ fontSize: `${dp(32)}px`, height: `${dp(32) * 1.2}px` }}>
        {text}
      </div>
    </div>
  );
}

/** The default scan ring with a picture over its centre and, optionally, a label over both. */
export function ScanRing(props: { center: string; label?: VNode }) {
  return new UIStack({
    alignment: 'center',
    clipBehavior: 'none',
    children: [
      RotateAnimation({}),
      new UIImage({ src: props.center, width: dp(170), height: dp(170), fit: 'contain' }),
      props.label,
    ],
  }).build();
}

/** A scan screen: the picture with its content filling the screen, the white strip under it. */
export function ScanLayout(props: {
  background: string;
  children: ComponentChildren;
  bottom: ComponentChildren;
}) {
  return (
    <div class="flow-scan-page">
      <div class="flow-scan-top" style={{ backgroundImage: `url(${imageUrl(props.background)})` }}>
        {props.children}
      </div>
      <div
        class="flow-scan-bottom"
        style={{ minHeight: `${dp(130)}px`, padding: `${dp(16)}px`, fontSize: `${dp(14)}px` }}
      >
        {props.bottom}
      </div>
    </div>
  );
}

/** A line of the white strip under a scan screen. */
export function BottomText(props: { text: string }) {
  return <div style={{ marginTop: `${dp(8)}px` }}>{props.text}</div>;
}

/** A result screen: content over the header picture, all under one scroll position. */
export function ResultLayout(props: {
  title: string;
  /** None: no back icon (and no back target). */
  onBack?: () => void;
  scroll: ScrollController;
  children: ComponentChildren;
}) {
  return (
    <div class="flow-result-page" ref={props.scroll.attach}>
      <div
        class="flow-result-content"
        style={{
          backgroundImage: `url(${imageUrl('comon_top_bg.png')})`,
          paddingBottom: `${dp(24)}px`,
        }}
      >
        <TitleBar
          title={props.title}
          titleColor={kWhite}
          backIcon={props.onBack ? 'icon_white_back.png' : undefined}
          onBack={props.onBack}
        />
        <div
          style={{ padding: `${dp(12)}px ${dp(15)}px 0`, display: 'grid', rowGap: `${dp(12)}px` }}
        >
          {props.children}
        </div>
      </div>
    </div>
  );
}

/** A plain finish screen: a dark title bar, the finished picture and one line under it. */
export function FinishLayout(props: { title: string; onBack: () => void; text: string }) {
  return (
    <div class="flow-finish-page">
      <TitleBar
        title={props.title}
        titleColor={kAppTextColor()}
        backIcon="img_black_back.png"
        onBack={props.onBack}
      />
      <div class="flow-finish-body" style={{ paddingTop: `${dp(60)}px` }}>
        {new UIImage({
          src: 'km_good.png',
          width: dp(216),
          height: dp(180),
          fit: 'contain',
        }).build()}
        <div style={{ marginTop: `${dp(20)}px`, fontSize: `${dp(17)}px`, color: '#333' }}>
          {props.text}
        </div>
      </div>
    </div>
  );
}

/** A wide green button that runs its action at once (no reward video in front of it). */
export function PlainButton(props: { text: string; onTap: () => void }) {
  return new UIText({
    text: props.text,
    textColor: kWhite,
    fontSize: dp(16),
    fontWeight: 500,
    alignment: 'center',
    color: kGreen,
    radius: dp(22),
    height: dp(44),
    margin: EdgeInsets.symmetric({ horizontal: dp(15) }),
    onTap: props.onTap,
  }).build();
}

/** The result card: the good picture beside a headline over a line, or beside one line. */
export function ResultCard(props: { headline: string; line?: string }) {
  const good = new UIImage({ src: 'good.png', width: dp(48), height: dp(48), fit: 'contain' });
  const oneLine = props.line === undefined;
  const headline = new UIText({
    text: props.headline,
    textColor: kAppTextColor(),
    fontSize: dp(18),
    fontWeight: 'bold',
    margin: oneLine ? EdgeInsets.only({ left: dp(12) }) : undefined,
  });
  const card = { color: kWhite, radius: dp(10), padding: EdgeInsets.all(dp(20)) };
  if (oneLine) {
    return new UIRow({ ...card, mainAxisAlignment: 'center', children: [good, headline] }).build();
  }
  return new UIRow({
    ...card,
    children: [
      good,
      new UIColumn({
        crossAxisAlignment: 'start',
        margin: EdgeInsets.only({ left: dp(14) }),
        children: [
          headline,
          new UIText({
            text: props.line,
            textColor: kGreyText,
            fontSize: dp(13),
            margin: EdgeInsets.only({ top: dp(6) }),
          }),
        ],
      }),
    ],
  }).build();
}

/**
 * Replaces the page's own route with another, where it stands; nothing once it has left (a row's
 * action may run only when a reward video closes, and a second tap's after the first's).
 */
export function replaceFrom(route: RouteEntry, name: string, args?: Record<string, string>): void {
  Nav.replaceRoute(route, name, args).catch((e: unknown) =>
    log.error(`${name} could not be opened`, e),
  );
}

/** Takes the page's own route off the stack (never a dialog or page above it). */
export function popFrom(route: RouteEntry, result?: unknown): void {
  Nav.remove(route, result);
}

/** The two follow-up rows of the flows' result pages; each replaces the result page. */
export function FollowUpRows(props: { route: RouteEntry }) {
  const { route } = props;
  return (
    <>
      <BuildComon
        icon="icon_route_hdjk.png"
        title="耗电监控"
        subtitle="查看电池耗电"
        buttonText="立即查看"
        onTap={() => replaceFrom(route, '/home/powerconsum')}
      />
      <BuildComon
        icon="icon_route_dctj.png"
        title="电池体检"
        subtitle="给电池做个检查"
        buttonText="立即体检"
        onTap={() => replaceFrom(route, '/home/powerexam')}
      />
    </>
  );
}
