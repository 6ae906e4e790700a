/*
 * Fixes the direction of a `UIFlex` to horizontal and passes the other props through.
 */
import { UIFlex, type UIFlexProps } from './ui_flex';

/** A horizontal `UIFlex`. */
export class UIRow extends UIFlex {
  constructor(props: Omit<UIFlexProps, 'direction'>) {
    // `direction` comes after the spread, so it wins over one that got past the type.
    super({ ...props, direction: 'horizontal' });
  }
}
