import type { CSSProperties } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

import { Nav, usePushFromPage, useRoute, type RouteArgs } from '../../platform/navigator';
import { dp } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { H5Type, H5UrlUtil } from '../../tools_common_util/utils/h5_url_util';
import { imageUrl } from '../../utils/asset_image';
import { FeedAdsPage } from '../../widgets/feed_ads_page';
import { ScrollController } from '../../widgets/scroll_controller';
import './privacy_widget.css';

export interface PrivacyWidgetProps {
  /** Shown in the greeting when not empty. */
  businessId: string;
  /** Whether a feed ad slot sits under the dialog's text. */
  showFeed: boolean;
  /** true: a box must be ticked before agreeing; false: one tap on the agree box agrees. */
  requireCheck: boolean;
  /** Run after the dialog has closed on agreement. */
  onAgree: () => void;
  /**
   * Asked on agreement, before the dialog closes. While it is asked, further taps on agree do
   * nothing; when it answers false (or fails) the dialog stays up, says so, and may be agreed
   * again. Without it the dialog closes at once.
   */
  acceptAgreement?: () => Promise<boolean>;
  /** Run after the dialog has closed on refusal. */
  onDisagree: () => void;
  /** Picks the app name ("001" → "Miravolt") and goes into the policy page addresses. */
  channel: string;
}

/** How long the ticked icon of the one-tap agree box stays on screen before the dialog closes. */
const AGREE_TICK_MS = 300;

/** Shown when the agreement could not be recorded; the dialog stays up. */
export const kAgreeFailedText = '同意失败，请重试';

/** Shows the consent dialog over the current page; the back key does nothing while it is up. */
export function showPrivacyDialog(props: PrivacyWidgetProps): Promise<void> {
  const { closed } = Nav.showDialog(() => <PrivacyWidget {...props} />, {
    dismissible: false,
    label: 'privacy',
    title: '用户协议及隐私条款',
  });
  return closed.then(() => undefined);
}

function tappable(onTap: () => void, label?: string) {
  return {
    role: 'button' as const,
    tabIndex: 0,
    'aria-label': label,
    onClick: (e: Event) => {
      e.stopPropagation();
      onTap();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  };
}

function openPolicy(
  push: (name: string, args: RouteArgs) => unknown,
  type: H5Type,
  channel: string,
) {
  void push('/webViewPage', {
    webUrl: H5UrlUtil.buildH5Url(type, channel),
    title: type === H5Type.service ? '用户协议' : '隐私政策',
  });
}

function PolicyLinks(props: { channel: string; joiner: string }) {
  // From the dialog: a second tap, once the page is above the dialog, opens no second page.
  const push = usePushFromPage();
  return (
    <>
      <span
        class="privacy-link hit-44"
        {...tappable(() => openPolicy(push, H5Type.service, props.channel))}
      >
        《用户协议》
      </span>
      {props.joiner && <span>{props.joiner}</span>}
      <span
        class="privacy-link hit-44"
        {...tappable(() => openPolicy(push, H5Type.policy, props.channel))}
      >
        《隐私政策》
      </span>
    </>
  );
}

/** The round icon of the one-tap agree box: a filled tick once agreed, else an empty circle. */
function RoundTick(props: { checked: boolean }) {
  return (
    <svg class="privacy-round" viewBox="0 0 20 20" aria-hidden="true">
      {props.checked ? (
        <>
          <circle cx="10" cy="10" r="9" fill="#fff" />
          <path
            d="M5.6 10.3l3 3 5.8-6.2"
            fill="none"
            stroke="#00c564"
            stroke-width="2.2"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </>
      ) : (
        <circle cx="10" cy="10" r="8.2" fill="none" stroke="#fff" stroke-width="1.6" />
      )}
    </svg>
  );
}

/** The element timing name of the dialog's text. */
const kTextTiming = 'privacy-text';
/** The latest the dialog's pictures are asked for when the engine does not say the text is up. */
const kPicturesLatestMs = 1000;

/**
 * False until the dialog's text is on screen: its pictures are asked for only then, so that on a
 * slow link the text is not painted only once they have arrived. Their boxes have fixed sizes, so
 * nothing moves when they come. Engines without element timing wait two frames.
 */
function usePicturesDue(): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const show = () => setDue(true);
    const latest = setTimeout(show, kPicturesLatestMs);
    let frame = 0;
    let observer: PerformanceObserver | undefined;
    if (
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('element')
    ) {
      observer = new PerformanceObserver((list) => {
        if (
          list.getEntries().some((e) => (e as { identifier?: string }).identifier === kTextTiming)
        )
          show();
      });
      observer.observe({ type: 'element', buffered: true });
    } else {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(show);
      });
    }
    return () => {
      clearTimeout(latest);
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, []);
  return due;
}

/** The privacy consent dialog, in the tick-box style or the one-tap style. */
export function PrivacyWidget(props: PrivacyWidgetProps) {
  const route = useRoute();
  const pictures = usePicturesDue();
  const [agreed, setAgreed] = useState(false);
  const [scroll] = useState(() => new ScrollController());
  const closing = useRef(false);
  const accepting = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const appName = props.channel === '001' ? 'Miravolt' : 'Voltmira';
  // Each answer is given once: a second tap while the dialog is leaving changes nothing.
  const close = (then: () => void) => {
    if (closing.current) return;
    closing.current = true;
    Nav.remove(route);
    then();
  };
  const agree = () => {
    const accept = props.acceptAgreement;
    if (!accept) {
      close(props.onAgree);
      return;
    }
    if (closing.current || accepting.current) return;
    accepting.current = true;
    void accept()
      .catch(() => false)
      .then((accepted) => {
        accepting.current = false;
        if (!mounted.current) return;
        if (accepted) {
          close(props.onAgree);
          return;
        }
        showToast(kAgreeFailedText);
        // The one-tap box shows its empty circle again, ready for another tap.
        if (!props.requireCheck) setAgreed(false);
      });
  };
  const disagree = () => close(props.onDisagree);

  const oneTapAgree = () => {
    if (closing.current || accepting.current || timer.current !== null) return;
    setAgreed(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      agree();
    }, AGREE_TICK_MS);
  };
  const toggle = () => setAgreed((a) => !a);
  const checkedAgree = () => {
    if (agreed) agree();
    else showToast('请先阅读并同意相关协议');
  };

  const units = { '--dp': `${dp(1)}px` } as CSSProperties;
  return (
    <div class="privacy-scroll" ref={scroll.attach} style={units}>
      <div class="privacy-center">
        <div class="privacy-card">
          <div class="privacy-head">
            <div class="privacy-title">用户协议及隐私条款</div>
            <img
              class="privacy-top-image"
              src={pictures ? imageUrl('privaci_top.png') : undefined}
              alt=""
              decoding="async"
            />
          </div>
          <div class="privacy-greeting">
            {`亲爱的用户${props.businessId ? `(${props.businessId})` : ''}：`}
          </div>
          {/* Focusable, so that its text can be scrolled with keys as well. */}
          <div class="privacy-text" tabIndex={0}>
            <p
              elementtiming={kTextTiming}
            >{`我们依据最新的法律,向您说明${appName} APP的隐私政策特向您提示。请您阅读并充分理解相关条款。`}</p>
            <p>我们承诺:</p>
            <p class="privacy-shade">
              我们会严格按照《网络安全法》《信息网络传播保护条例》等保护您的个人信息:未经您的授权.我们不会使用您的个人信息用于您未授权的其他途径或目的。您点击“同意”,即表示您已阅读并同意更新后的《用户协议》及《隐私政策》Voltmira软件稍后将向您申请获取相关权限，在此，我们对一些重要权限的使用作出解释说明，请您仔细阅读并充分理解。
            </p>
            <p>重要权限说明:</p>
            <p class="privacy-shade">
              我们为您提供了[仅浏览]模式，该模式下，您无需注册、登录本软件即可以游客模式浏览内容。此种情况下，我们仍可能收集您的设备信息，包括设备型号、唯一设备标识符如IMEI/IMSI信息、设备MAC地址、软件安装列表、软件版本号等)、日志信息，并根据不同使用场景所需获取相关权限;
            </p>
            <div class="privacy-shade">
              <p>读取存储空间是为了获取缓存信息，实现android软件功能。</p>
              <p>读取设备信息是为了对用户进行标识区分，提供服务。</p>
              <p>我们尊重您的选择权，您可以访问、更正、管理您的授权</p>
            </div>
          </div>
          {props.requireCheck ? (
            <>
              <div class="privacy-agreement">
                {/* The words beside the box tick it too, as a label does. */}
                <span
                  class="privacy-check"
                  onClick={(e) => {
                    e.stopPropagation();
                    toggle();
                  }}
                >
                  <img
                    class="privacy-tick"
                    decoding="async"
                    src={
                      pictures
                        ? imageUrl(agreed ? 'icon_choose.png' : 'icon_nochoose.png')
                        : undefined
                    }
                    alt=""
                    aria-checked={agreed}
                    {...tappable(toggle, '阅读并同意')}
                    role="checkbox"
                  />
                  <span>阅读并同意</span>
                </span>
                <PolicyLinks channel={props.channel} joiner="和" />
              </div>
              <div class="privacy-agree-wide" {...tappable(checkedAgree)}>
                同意并继续
              </div>
              <div class="privacy-refuse-text hit-44" {...tappable(disagree)}>
                不同意
              </div>
            </>
          ) : (
            <>
              <div class="privacy-agreement">
                <span>阅读完整版的</span>
                <PolicyLinks channel={props.channel} joiner="" />
              </div>
              <div class="privacy-button-row">
                <div class="privacy-refuse-box" {...tappable(disagree)}>
                  不同意
                </div>
                <div class="privacy-agree-box" {...tappable(oneTapAgree)}>
                  <div class="privacy-agree-line">
                    <RoundTick checked={agreed} />
                    <span>同意并继续</span>
                  </div>
                  <div class="privacy-agree-note">《用户协议》及《隐私政策》</div>
                </div>
              </div>
            </>
          )}
          {props.showFeed && (
            <div class="privacy-feed">
              <FeedAdsPage scrollController={scroll} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
