import type { VNode } from 'preact';

import { alignmentXY, gridPlace } from './alignment';
import { markLayout, toVNodes, type KitChild } from './kit_node';
import { UIContainer, type UIContainerProps } from './ui_container';

export interface UIStackProps extends UIContainerProps {
  /** First child at the bottom. */
  readonly children?: readonly KitChild[];
}

/**
 * Children laid over each other in one grid cell, placed by `alignment` (top-left when none);
 * `UIPositioned` children are placed against the cell. Clips hard edges unless told otherwise.
 */
export class UIStack extends UIContainer<UIStackProps> {
  /** The stack of `children`, in its box; a handed-up list is not used (the stack has its own). */
  override buildRealChild(_supportChildList?: VNode[]): VNode {
    const p = this.props;
    const [x, y] = alignmentXY(p.alignment ?? 'topLeft');
    const clip = (p.clipBehavior ?? 'hardEdge') !== 'none';
    const stack = markLayout(
      <div
        class="bk-stack"
        style={{
          justifyItems: gridPlace(x),
          alignItems: gridPlace(y),
          ...(clip ? { overflow: 'hidden' } : {}),
        }}
      >
        {toVNodes(p.children)}
      </div>,
      { kind: 'stack' },
    );
    return super.buildRealChild([stack]);
  }
}
