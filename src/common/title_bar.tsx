import { Component, type VNode } from 'preact';

import { EdgeInsets } from '../brick/edge_insets';
import type { KitChild } from '../brick/kit_node';
import type { FontWeight } from '../brick/text_style';
import { UIEmptyWidget } from '../brick/ui_empty_widget';
import { UIImage } from '../brick/ui_image';
import { UIRow } from '../brick/ui_row';
import { UIStack } from '../brick/ui_stack';
import { UIText } from '../brick/ui_text';
import { Nav } from '../platform/navigator';
import { dp } from '../platform/screen';
import { kWhite } from '../style/colors';

/** Accessible name of the back icon, which has no text of its own. */
export const kBackLabel = '返回';

/**
 * The bar both title bars share: a stack of a centred title, the right end and the back icon
 * (bottom to top) at a fixed height, on `color` or, when none, on whatever lies behind.
 */
export function buildTitleBar(
  color: number | undefined,
  title: UIText,
  right: KitChild,
  back: KitChild,
): VNode {
  return new UIStack({
    width: Infinity,
    height: dp(44),
    color,
    children: [title, right, back],
  }).build();
}

export function buildTitleText(text: string, color: number | undefined, weight: FontWeight) {
  return new UIText({
    text,
    textColor: color,
    fontSize: dp(18),
    fontWeight: weight,
    alignment: 'center',
    // Keeps a long title clear of the back icon while staying centred.
    padding: EdgeInsets.symmetric({ horizontal: dp(44) }),
  });
}

/** The back icon: a bar-high square whose whole area is the tap target. */
export function buildBackIcon(image: string, onBack: (() => void) | undefined): UIImage {
  return new UIImage({
    src: image,
    width: dp(44),
    height: dp(44),
    padding: EdgeInsets.all(dp(12)),
    fit: 'contain',
    // The page below has its back icon in the same place: the rest of a double tap stays here.
    onTap:
      onBack &&
      (() => {
        Nav.shieldTaps();
        onBack();
      }),
    semanticLabel: kBackLabel,
  });
}

/** The right end: a row filling the bar with its content at the end. */
export function buildRightEnd(children: KitChild[]): UIRow {
  return new UIRow({
    width: Infinity,
    height: Infinity,
    mainAxisAlignment: 'end',
    children,
  });
}

/** The right-end text; an empty text is no tap target. */
export function buildRightText(text: string, color: number, onTap: (() => void) | undefined) {
  if (!text) return new UIText({ text: '' });
  return new UIText({
    text,
    textColor: color,
    fontSize: dp(14),
    padding: EdgeInsets.symmetric({ horizontal: dp(16), vertical: dp(12) }),
    onTap,
  });
}

export interface TitleBarProps {
  /** Centred title. */
  title: string;
  titleColor?: number;
  /** Image name of the back icon; none = no back icon. */
  backIcon?: string;
  /** Run when the back icon is tapped. */
  onBack?: () => void;
  /** Text at the right end; "" by default. */
  rightText?: string;
  /** White by default. */
  rightTextColor?: number;
  /** Run when `rightText` is tapped. */
  onRightTap?: () => void;
}

/** The transparent title bar of the flow and result pages. */
export class TitleBar extends Component<TitleBarProps> {
  override render() {
    const { title, titleColor, backIcon, onBack } = this.props;
    return buildTitleBar(
      undefined,
      buildTitleText(title, titleColor, 'bold'),
      this._buildRight(),
      backIcon ? buildBackIcon(backIcon, onBack) : new UIEmptyWidget(),
    );
  }

  private _buildRight(): UIRow {
    return buildRightEnd([this._buildRightTxt(), this._buildRightIcon()]);
  }

  private _buildRightTxt(): UIText {
    const { rightText, rightTextColor, onRightTap } = this.props;
    return buildRightText(rightText ?? '', rightTextColor ?? kWhite, onRightTap);
  }

  // This bar carries no icon at its right end.
  private _buildRightIcon(): UIEmptyWidget {
    return new UIEmptyWidget();
  }
}
