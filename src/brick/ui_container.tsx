import { cloneElement, type CSSProperties, type VNode } from 'preact';

import { alignmentXY, flexPlace, gridPlace, type Alignment } from './alignment';
import { decorationStyle, hasRoundedCorners, type BoxDecoration } from './box_decoration';
import type { Clip } from './clip';
import { EdgeInsets } from './edge_insets';
import {
  layoutOf,
  markBox,
  markLayout,
  px,
  toVNode,
  type ContentLayout,
  type KitChild,
  type KitVNode,
} from './kit_node';
import { singleContent, UIClick, type UIClickProps } from './ui_click';

/** Fully transparent, the default `backgroundColor`. */
export const kTransparent = 0x00000000;

export interface UIContainerProps extends UIClickProps {
  /** Fixed width; `Infinity` fills the width available. None = size to content. */
  readonly width?: number;
  /** Fixed height; `Infinity` fills the height available. None = size to content. */
  readonly height?: number;
  readonly padding?: EdgeInsets;
  readonly margin?: EdgeInsets;
  /** Placement of the content inside the box. */
  readonly alignment?: Alignment;
  /** Corner radius of all four corners. */
  readonly radius?: number;
  /** Fill colour (0xAARRGGBB). */
  readonly color?: number;
  /** Fill when neither `color` nor a gradient is given; second gradient colour by default. */
  readonly backgroundColor?: number;
  /** When given, the box is filled with a linear gradient. */
  readonly gradientStartColor?: number;
  readonly gradientEndColor?: number;
  /** Gradient start point; centre-left by default. */
  readonly gradientBegin?: Alignment;
  /** Gradient end point; centre-right by default. */
  readonly gradientEnd?: Alignment;
  /** Replaces `radius`, `color`, `backgroundColor` and the gradient. */
  readonly decoration?: BoxDecoration;
  /** A view laid under the content, both centred. */
  readonly background?: KitChild;
  /** Clipping of the content to the box; none by default. */
  readonly clipBehavior?: Clip;
}

function fillLength(before: number, after: number): string {
  return before + after ? `calc(100% - ${before + after}px)` : '100%';
}

function backgroundStack(background: VNode, content: VNode): KitVNode {
  return markLayout(
    <div class="bk-stack" style={{ justifyItems: 'center', alignItems: 'center' }}>
      {background}
      {content}
    </div>,
    { kind: 'stack' },
  );
}

/** Box styling: size, spacing, decoration, alignment and clipping around the content. */
export class UIContainer<P extends UIContainerProps = UIContainerProps> extends UIClick<P> {
  /**
   * The content in its box, handed up to `UIClick`.
   * @throws UnsupportedError "仅支持1个child" when handed more than one element.
   */
  override buildRealChild(supportChildList?: VNode[]): VNode {
    let content = singleContent(supportChildList, this.props.child);
    const background = toVNode(this.props.background);
    if (background) content = backgroundStack(background, content);
    return super.buildRealChild([this._buildBox(content)]);
  }

  /** How the box is painted: `decoration` when given, else radius, fill and gradient. */
  buildDecoration(): BoxDecoration {
    const p = this.props;
    if (p.decoration) return p.decoration;
    const background = p.backgroundColor ?? kTransparent;
    const fill = p.color ?? (p.gradientStartColor === undefined ? background : undefined);
    return {
      borderRadius: p.radius ?? 0,
      ...(fill === undefined ? {} : { color: fill }),
      ...(p.gradientStartColor === undefined
        ? {}
        : {
            gradient: {
              begin: p.gradientBegin ?? 'centerLeft',
              end: p.gradientEnd ?? 'centerRight',
              colors: [p.gradientStartColor, p.gradientEndColor ?? background],
            },
          }),
    };
  }

  private _canMerge(layout: ContentLayout | undefined, decoration: BoxDecoration): boolean {
    if (!layout) return false;
    const p = this.props;
    switch (layout.kind) {
      // The stack's own cell placement carries the box's alignment.
      case 'stack':
        return true;
      case 'line':
        return !p.alignment;
      case 'image':
        // An unclipped image stays square over a rounded box, so it needs a box of its own.
        return (
          !p.alignment && (!hasRoundedCorners(decoration) || (p.clipBehavior ?? 'none') !== 'none')
        );
    }
  }

  private _buildBox(content: VNode): VNode {
    const p = this.props;
    const decoration = this.buildDecoration();
    const margin = p.margin ?? EdgeInsets.zero;
    const layout = layoutOf(content);
    // Kit-made content becomes the box itself where that looks the same: cheap phones pay for
    // every element.
    const merge = this._canMerge(layout, decoration);
    const s: CSSProperties = decorationStyle(decoration);

    if (p.width === Infinity || (p.width === undefined && merge && layout?.fillWidth)) {
      s.width = fillLength(margin.left, margin.right);
    } else if (p.width !== undefined) {
      s.width = px(p.width);
    }
    if (p.height === Infinity) s.height = fillLength(margin.top, margin.bottom);
    else if (p.height !== undefined) s.height = px(p.height);
    // A fixed size stays fixed in a crowded line.
    if (Number.isFinite(p.width) || Number.isFinite(p.height)) s.flexShrink = 0;
    if (p.padding && !p.padding.isZero) s.padding = p.padding.toCss();
    if (!margin.isZero) s.margin = margin.toCss();
    if (s.padding || s.border) s.boxSizing = 'border-box';
    if ((p.clipBehavior ?? 'none') !== 'none') s.overflow = 'hidden';
    if (p.alignment) {
      const [x, y] = alignmentXY(p.alignment);
      // A box that aligns its content is as large as its parent lets it be across the line.
      s.alignSelf = 'stretch';
      s.justifySelf = 'stretch';
      if (merge) {
        s.justifyContent = gridPlace(x);
        s.alignContent = gridPlace(y);
      } else {
        s.display = 'flex';
        s.justifyContent = flexPlace(x);
        s.alignItems = flexPlace(y);
      }
    }

    if (merge) {
      const own = content as KitVNode;
      return markBox(cloneElement(own, { style: { ...own.props.style, ...s } }) as KitVNode);
    }
    // A box that neither styles nor handles taps would be an empty wrapper.
    if (Object.keys(s).length === 0 && !p.onTap) return content;
    return markBox(<div style={s}>{content}</div>);
  }
}
