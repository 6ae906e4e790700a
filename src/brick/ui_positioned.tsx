import type { CSSProperties, VNode } from 'preact';

import {
  extendBox,
  isKitBox,
  markBox,
  px,
  toVNode,
  type Buildable,
  type KitChild,
  type KitVNode,
} from './kit_node';

export interface UIPositionedProps {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly width?: number;
  readonly height?: number;
  readonly child: KitChild;
}

/** A `UIStack` child placed by its distances from the stack's edges instead of by alignment. */
export class UIPositioned implements Buildable {
  constructor(readonly props: UIPositionedProps) {}

  build(): VNode {
    const { left, top, right, bottom, width, height } = this.props;
    const s: CSSProperties = { position: 'absolute' };
    if (left !== undefined) s.left = px(left);
    if (top !== undefined) s.top = px(top);
    if (right !== undefined) s.right = px(right);
    if (bottom !== undefined) s.bottom = px(bottom);
    if (width !== undefined) s.width = px(width);
    if (height !== undefined) s.height = px(height);
    const child = toVNode(this.props.child);
    // A kit box takes the placement itself; anything else gets a holder.
    if (child && isKitBox(child)) {
      // Pinned to both edges, the box spans between them whatever size it had.
      if (child.type !== 'img') {
        if (left !== undefined && right !== undefined && width === undefined) s.width = 'auto';
        if (top !== undefined && bottom !== undefined && height === undefined) s.height = 'auto';
      }
      return extendBox(child as KitVNode, s);
    }
    return markBox(<div style={s}>{child}</div>);
  }
}
