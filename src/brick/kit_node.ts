import { cloneElement, Fragment, h, type CSSProperties, type VNode } from 'preact';

/** Anything that builds into a view: every kit element. */
export interface Buildable {
  build(): VNode;
}

/** What kit properties accept as a view: a VNode, a kit element, or nothing. */
export type KitChild = VNode | Buildable | null | undefined | false;

/** Props of the DOM elements the kit makes. */
export interface KitDomProps {
  style?: CSSProperties;
  class?: string;
  [key: string]: unknown;
}

export type KitVNode = VNode<KitDomProps>;

function isBuildable(c: KitChild): c is Buildable {
  return !!c && typeof (c as Partial<Buildable>).build === 'function';
}

/** A view that draws nothing and takes no space. */
export function emptyNode(): VNode {
  return h(Fragment, null);
}

/** The VNode of a child; kit elements are built, nothing stays nothing. */
export function toVNode(child: KitChild): VNode | null {
  if (!child) return null;
  return isBuildable(child) ? child.build() : child;
}

/** The VNodes of a child list, leaving out the empty entries. */
export function toVNodes(children: readonly KitChild[] | undefined): VNode[] {
  const out: VNode[] = [];
  for (const c of children ?? []) {
    const v = toVNode(c);
    if (v) out.push(v);
  }
  return out;
}

/**
 * How a kit-made content element may be folded into the box around it, so that a styled text,
 * row or image is one DOM element rather than a box holding it.
 */
export interface ContentLayout {
  /** stack: a grid whose single cell holds every child; line: a flex line; image: an <img>. */
  readonly kind: 'stack' | 'line' | 'image';
  /** The element fills the width it is given (rows, non-wrapping texts). */
  readonly fillWidth?: boolean;
}

const layouts = new WeakMap<VNode, ContentLayout>();
const boxes = new WeakSet<VNode>();

/** Records that a kit-made DOM element can be folded into its box. */
export function markLayout(v: KitVNode, layout: ContentLayout): KitVNode {
  layouts.set(v, layout);
  return v;
}

export function layoutOf(v: VNode): ContentLayout | undefined {
  return layouts.get(v);
}

/** Records that a DOM element is a kit box: one the kit may give more props. */
export function markBox(v: KitVNode): KitVNode {
  boxes.add(v);
  return v;
}

export function isKitBox(v: VNode): boolean {
  return boxes.has(v);
}

/** A copy of a kit box with more inline style and classes. */
export function extendBox(v: KitVNode, style: CSSProperties, className?: string): KitVNode {
  const props: KitDomProps = { style: { ...v.props.style, ...style } };
  if (className) props.class = v.props.class ? `${v.props.class} ${className}` : className;
  return markBox(cloneElement(v, props) as KitVNode);
}

/** CSS length of a logical size. */
export function px(n: number): string {
  return `${n}px`;
}
