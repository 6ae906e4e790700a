import { imageUrl } from '../../utils/asset_image';
import { dp } from '../../platform/screen';
import type { SplashLogic } from './splash_logic';
import './splash_page.css';

/** App name for a channel: "Miravolt" in channel "001", otherwise "Voltmira". */
export function appNameFor(channel: string): string {
  return channel === '001' ? 'Miravolt' : 'Voltmira';
}

export function SplashPage(props: { logic: Pick<SplashLogic, 'variableChannel'> }) {
  return (
    <div class="splash">
      {/*
        A picture, not a CSS background: its decoding (a full-screen bitmap) then never holds
        back a frame; the page's colour shows until it is ready.
      */}
      <img
        class="splash-bg"
        src={imageUrl('home_run_bg.png')}
        alt=""
        decoding="async"
        fetchpriority="low"
      />
      <div class="splash-slogan" style={{ fontSize: `${dp(24)}px`, marginTop: `${dp(150)}px` }}>
        你 的 电 池 健 康 管 家
      </div>
      <div class="splash-bottom" style={{ paddingBottom: `${dp(40)}px` }}>
        <div class="splash-checking" style={{ fontSize: `${dp(13)}px` }}>
          正在检查电池健康状态…
        </div>
        <div
          class="splash-progress"
          role="progressbar"
          aria-label="正在检查电池健康状态"
          style={{
            width: `${dp(220)}px`,
            height: `${dp(4)}px`,
            margin: `${dp(12)}px 0 ${dp(28)}px`,
          }}
        >
          <div class="splash-progress-bar" />
        </div>
        <div class="splash-name-row">
          <img
            src={imageUrl('icon_home_run.png')}
            alt=""
            decoding="async"
            width={Math.round(dp(28))}
            height={Math.round(dp(28))}
            style={{ width: `${dp(28)}px`, height: `${dp(28)}px`, marginRight: `${dp(8)}px` }}
          />
          <span class="splash-name" style={{ fontSize: `${dp(18)}px` }}>
            {appNameFor(props.logic.variableChannel.value)}
          </span>
        </div>
      </div>
    </div>
  );
}
