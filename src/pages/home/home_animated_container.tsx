import { Component } from 'preact';

import { GroMoreUtils } from '../../ad_bridge/gromore_utils';
import { LogUtil } from '../../ad_bridge/util/log_util';
import { UIClick } from '../../brick/ui_click';
import { pictureSrc } from '../../brick/picture_gate';
import { kitImageKey } from '../../brick/ui_image';
import { assetUrl } from '../../platform/host';
import { errorText } from '../../platform/log';
import { dp } from '../../platform/screen';
import './home_page.css';

const kLabel = '立即开始省电';

/** Start and end of each breath, in dp (the font size in plain pixels). */
const kWidth = [138, 172] as const;
const kHeight = [27.2, 51.6] as const;
const kIconSize = [11.2, 20.4] as const;
const kFontSize = [11.2, 13.6] as const;
const kIconGap = 4;

type Layer = 'body' | 'capLeft' | 'capRight' | 'icon' | 'text';

/**
 * The transform of every layer at one end of a breath. Everything is laid out once at the largest
 * size; a breath only scales and shifts the layers, so it runs on the compositor without layout.
 * The pill is a middle band and two round caps, so its ends stay round at every width. All values
 * are linear in time, so a linear tween between the two ends is exact at every frame.
 */
export function breathTransforms(end: 0 | 1, withIcon: boolean): Record<Layer, string> {
  const w = dp(kWidth[end]);
  const h = dp(kHeight[end]);
  const hMax = dp(kHeight[1]);
  const bandMax = dp(kWidth[1]) - hMax;
  const band = w - h;
  const icon = withIcon ? dp(kIconSize[end]) : 0;
  const gap = withIcon ? dp(kIconGap) : 0;
  const textWidth = kLabel.length * kFontSize[end];
  const content = icon + gap + textWidth;
  const n = (x: number) => Math.round(x * 1000) / 1000;
  return {
    body: `scale(${n(band / bandMax)}, ${n(h / hMax)})`,
    capLeft: `translateX(${n(-band / 2)}px) scale(${n(h / hMax)})`,
    capRight: `translateX(${n(band / 2)}px) scale(${n(h / hMax)})`,
    icon: `translateX(${n(-content / 2 + icon / 2)}px) scale(${n(kIconSize[end] / kIconSize[1])})`,
    text: `translateX(${n(content / 2 - textWidth / 2)}px) scale(${n(kFontSize[end] / kFontSize[1])})`,
  };
}

interface Props {
  /** Run on tap. */
  action: () => void;
}

interface State {
  hideVideoIcon: boolean;
}

/** The dashboard's save button, breathing between its small and large size, 2 s each way. */
export class HomeAnimatedContainer extends Component<Props, State> {
  override state: State = { hideVideoIcon: true };
  private _live = false;

  override componentDidMount(): void {
    this._live = true;
    void this.loadConfig();
  }

  override componentWillUnmount(): void {
    this._live = false;
  }

  /** The video icon shows only for users who get reward videos; hidden until both answers are in. */
  async loadConfig(): Promise<void> {
    try {
      const g = GroMoreUtils.instance;
      const onlySplash = await g.isOnlySplashAd();
      const black = await g.isBlack();
      if (this._live) this.setState({ hideVideoIcon: onlySplash || black });
    } catch (e) {
      LogUtil.d(`kqv:save button config failed: ${errorText(e)}`);
    }
  }

  override render() {
    const withIcon = !this.state.hideVideoIcon;
    const from = breathTransforms(0, withIcon);
    const to = breathTransforms(1, withIcon);
    // Literal keyframes per layer: an animation whose keyframes read custom properties is
    // resolved on the main thread every frame instead of running on the compositor.
    const animation = (name: Layer) => `home-breath-${name}${withIcon ? '-icon' : ''}`;
    const keyframes = (Object.keys(from) as Layer[])
      .map((n) => `@keyframes ${animation(n)}{from{transform:${from[n]}}to{transform:${to[n]}}}`)
      .join('');
    const layer = (name: Layer, child: preact.JSX.Element) => (
      <div
        class="home-breath-layer"
        style={{ transform: to[name], animationName: animation(name) }}
        aria-hidden={name === 'text' ? undefined : 'true'}
      >
        {child}
      </div>
    );
    const hMax = dp(kHeight[1]);
    const bandMax = dp(kWidth[1]) - hMax;
    const iconMax = dp(kIconSize[1]);
    const cap = (
      <div
        class="home-breath-fill"
        style={{ width: `${hMax}px`, height: `${hMax}px`, borderRadius: '50%' }}
      />
    );
    const pill = (
      <div class="home-breath" style={{ width: `${dp(kWidth[1])}px`, height: `${hMax}px` }}>
        <style>{keyframes}</style>
        {layer(
          'body',
          <div class="home-breath-fill" style={{ width: `${bandMax}px`, height: `${hMax}px` }} />,
        )}
        {layer('capLeft', cap)}
        {layer('capRight', cap)}
        {/* Always laid out, so it breathes in step with the rest once it is shown. */}
        {layer(
          'icon',
          <img
            class="home-breath-icon"
            src={pictureSrc(assetUrl(kitImageKey('save_vedio.png')))}
            alt=""
            draggable={false}
            style={{
              width: `${iconMax}px`,
              height: `${iconMax}px`,
              display: 'block',
              visibility: withIcon ? 'visible' : 'hidden',
            }}
          />,
        )}
        {layer(
          'text',
          <span class="home-breath-text" style={{ fontSize: `${kFontSize[1]}px` }}>
            {kLabel}
          </span>,
        )}
      </div>
    );
    return new UIClick({ child: pill, onTap: () => this.props.action() }).build();
  }
}
