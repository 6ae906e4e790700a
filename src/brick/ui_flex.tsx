import type { CSSProperties, VNode } from 'preact';

import { markLayout, toVNodes, type KitChild } from './kit_node';
import { UIContainer, type UIContainerProps } from './ui_container';

export type Axis = 'horizontal' | 'vertical';

export type MainAxisAlignment =
  'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

const mainCss: Record<MainAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const crossCss: Record<CrossAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  baseline: 'baseline',
};

export interface UIFlexProps extends UIContainerProps {
  readonly direction: Axis;
  /** Distribution along the line; start by default. */
  readonly mainAxisAlignment?: MainAxisAlignment;
  /** Placement across the line; centred by default. */
  readonly crossAxisAlignment?: CrossAxisAlignment;
  readonly children?: readonly KitChild[];
}

/** A line of children, as long as it may be along its direction, top to bottom / left to right. */
export class UIFlex<P extends UIFlexProps = UIFlexProps> extends UIContainer<P> {
  /** The line of `children`, in its box; a handed-up list is not used (the line has its own). */
  override buildRealChild(_supportChildList?: VNode[]): VNode {
    const p = this.props;
    const horizontal = p.direction === 'horizontal';
    const style: CSSProperties = {
      display: 'flex',
      flexDirection: horizontal ? 'row' : 'column',
      justifyContent: mainCss[p.mainAxisAlignment ?? 'start'],
      alignItems: crossCss[p.crossAxisAlignment ?? 'center'],
    };
    // A row fills the width it is given; a column keeps its content height, since a percentage
    // height would make stacked columns share out their parent instead of sizing to content.
    if (horizontal) style.width = '100%';
    const line = markLayout(<div style={style}>{toVNodes(p.children)}</div>, {
      kind: 'line',
      fillWidth: horizontal,
    });
    return super.buildRealChild([line]);
  }
}
