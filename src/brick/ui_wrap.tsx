import type { VNode } from 'preact';

import { markLayout, toVNodes, type KitChild } from './kit_node';
import type { Axis } from './ui_flex';
import { UIContainer, type UIContainerProps } from './ui_container';

export interface UIWrapProps extends UIContainerProps {
  /** Flow direction; horizontal by default. */
  readonly direction?: Axis;
  readonly children?: readonly KitChild[];
}

/** Children that flow into further lines when the space runs out, centred across each line. */
export class UIWrap extends UIContainer<UIWrapProps> {
  /** The flow of `children`, in its box; a handed-up list is not used (the flow has its own). */
  override buildRealChild(_supportChildList?: VNode[]): VNode {
    const horizontal = (this.props.direction ?? 'horizontal') === 'horizontal';
    const flow = markLayout(
      <div
        style={{
          display: 'flex',
          flexDirection: horizontal ? 'row' : 'column',
          flexWrap: 'wrap',
          justifyContent: 'flex-start',
          alignContent: 'flex-start',
          alignItems: 'center',
          ...(horizontal ? { width: 'fit-content' } : {}),
        }}
      >
        {toVNodes(this.props.children)}
      </div>,
      { kind: 'line' },
    );
    return super.buildRealChild([flow]);
  }
}
