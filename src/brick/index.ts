export type { Alignment } from './alignment';
export type { BoxDecoration, BoxShadow, CornerRadii, LinearGradient } from './box_decoration';
export { decorationStyle, gradientCss } from './box_decoration';
export { BrickKit } from './brick_kit';
export type { Clip } from './clip';
export { EdgeInsets } from './edge_insets';
export type { Buildable, KitChild } from './kit_node';
export { extendBox, toVNode } from './kit_node';
export type { FontWeight, TextStyle } from './text_style';
export { UIClick, type UIClickProps } from './ui_click';
export { UIColumn } from './ui_column';
export { kTransparent, UIContainer, type UIContainerProps } from './ui_container';
export { UIEmptyWidget } from './ui_empty_widget';
export {
  UIFlex,
  type Axis,
  type CrossAxisAlignment,
  type MainAxisAlignment,
  type UIFlexProps,
} from './ui_flex';
export { kImageErrorColor, kitImageKey, UIImage, type BoxFit, type UIImageProps } from './ui_image';
export { UIPositioned, type UIPositionedProps } from './ui_positioned';
export { UIRow } from './ui_row';
export { UIStack, type UIStackProps } from './ui_stack';
export { UIText, type UITextProps } from './ui_text';
export { UIWrap, type UIWrapProps } from './ui_wrap';
export { UnsupportedError } from './unsupported_error';
