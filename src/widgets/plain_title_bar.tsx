import { Component } from 'preact';

import { UIEmptyWidget } from '../brick/ui_empty_widget';
import type { UIRow } from '../brick/ui_row';
import type { UIText } from '../brick/ui_text';
import {
  buildBackIcon,
  buildRightEnd,
  buildRightText,
  buildTitleBar,
  buildTitleText,
} from '../common/title_bar';
import { kAppTextColor, kWhite } from '../style/colors';

export interface PlainTitleBarProps {
  /** Centred title; "" by default. */
  title?: string;
  /** Run when the back arrow is tapped. */
  onBack?: () => void;
}

/** The white title bar of the feedback and web pages, with the black back arrow. */
export class PlainTitleBar extends Component<PlainTitleBarProps> {
  override render() {
    return buildTitleBar(
      kWhite,
      buildTitleText(this.props.title ?? '', kAppTextColor(), 'normal'),
      this._buildRight(),
      buildBackIcon('img_black_back.png', this.props.onBack),
    );
  }

  private _buildRight(): UIRow {
    return buildRightEnd([this._buildRightTxt(), this._buildRightIcon()]);
  }

  // The right end is always empty here.
  private _buildRightTxt(): UIText {
    return buildRightText('', kAppTextColor(), undefined);
  }

  private _buildRightIcon(): UIEmptyWidget {
    return new UIEmptyWidget();
  }
}
