/*
 * Fixes a flex to vertical; set last, the direction always wins.
 */
import { UIFlex, type UIFlexProps } from './ui_flex';

/** A vertical `UIFlex`. */
export class UIColumn extends UIFlex {
  constructor(props: Omit<UIFlexProps, 'direction'>) {
    super({ ...props, direction: 'vertical' });
  }
}
