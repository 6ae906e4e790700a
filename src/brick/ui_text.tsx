import type { CSSProperties, VNode } from 'preact';

import { markLayout, px, toVNode, type KitChild } from './kit_node';
import { textStyleCss, type FontWeight, type TextStyle } from './text_style';
import { UnsupportedError } from './unsupported_error';
import { UIContainer, type UIContainerProps } from './ui_container';

export interface UITextProps extends UIContainerProps {
  /** The text; "" when absent. No line limit. */
  readonly text?: string;
  /** Used when `style` is not given. */
  readonly textColor?: number;
  /** Used when `style` is not given. */
  readonly fontSize?: number;
  /** Used when `style` is not given; normal by default. */
  readonly fontWeight?: FontWeight;
  /** Replaces `textColor`, `fontSize` and `fontWeight`. */
  readonly style?: TextStyle;
  /** A view before the text. */
  readonly icon?: KitChild;
  /** Gap between `icon` and the text; no gap without an icon. */
  readonly iconSpace?: number;
  /**
   * true (default): as wide as its content up to the width available, the text moving under the
   * icon and breaking into lines when the space runs out. false: the text takes all the width
   * left in its row and breaks within it, vertically centred with the icon.
   */
  readonly isWrap?: boolean;
}

// Spaces and line breaks stay as typed; a word longer than the line breaks anywhere.
const textFlow: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'break-word' };

/** A text, optionally with a leading icon. */
export class UIText extends UIContainer<UITextProps> {
  /**
   * The text line in its box.
   * @throws UnsupportedError "不支持重写" when a subclass hands up a child list.
   */
  override buildRealChild(supportChildList?: VNode[]): VNode {
    if (supportChildList?.length) throw new UnsupportedError('不支持重写');
    const p = this.props;
    const text = p.text ?? '';
    const look = textStyleCss(
      p.style ?? { color: p.textColor, fontSize: p.fontSize, fontWeight: p.fontWeight },
    );
    const icon = toVNode(p.icon);
    const wrap = p.isWrap ?? true;
    const style: CSSProperties = { ...look, ...textFlow };
    let body: VNode | VNode[] | string = text;
    if (wrap) {
      style.width = 'fit-content';
    } else {
      // The line takes all the room its parent gives it and centres the text (and icon)
      // vertically in it.
      style.display = 'flex';
      style.alignItems = 'center';
      style.width = '100%';
      style.alignSelf = 'stretch';
    }
    if (icon) {
      style.display = 'flex';
      style.alignItems = 'center';
      if (wrap) {
        style.flexWrap = 'wrap';
        style.alignContent = 'flex-start';
      }
      if (p.iconSpace) style.columnGap = px(p.iconSpace);
      const textStyle: CSSProperties = wrap ? { maxWidth: '100%' } : { flex: '1 1 0', minWidth: 0 };
      body = [icon, <span style={textStyle}>{text}</span>];
    }
    const line = markLayout(<div style={style}>{body}</div>, {
      kind: 'line',
      fillWidth: !wrap,
    });
    return super.buildRealChild([line]);
  }
}
