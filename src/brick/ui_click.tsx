import { cloneElement, type Key, type VNode } from 'preact';

import './kit.css';
import {
  emptyNode,
  isKitBox,
  markBox,
  toVNode,
  type Buildable,
  type KitChild,
  type KitVNode,
} from './kit_node';
import { UnsupportedError } from './unsupported_error';

export interface UIClickProps {
  /** Content when no subclass supplies one. */
  readonly child?: KitChild;
  /** Run when the element is tapped; none = not tappable. */
  readonly onTap?: () => void;
  /** Accessible name, for tappable elements and images that carry no text of their own. */
  readonly semanticLabel?: string;
  /** List key, for elements built in a list. */
  readonly key?: Key;
}

// A tap handled by an inner element is not handled again by the tappable boxes around it,
// so, as with nested tap detectors on the phone, the innermost one wins.
const handledEvents = new WeakSet<Event>();

function tapProps(onTap: () => void, label: string | undefined) {
  const fire = (e: Event) => {
    if (handledEvents.has(e)) return;
    handledEvents.add(e);
    onTap();
  };
  return {
    role: 'button' as const,
    tabIndex: 0,
    'aria-label': label,
    onClick: fire,
    onKeyDown: (e: KeyboardEvent) => {
      // Keys pressed in a focused descendant (an input, an inner button) are not this box's.
      if (e.target !== e.currentTarget || e.repeat) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        fire(e);
      }
    },
  };
}

/**
 * The one element of a handed-up list, else `child`, else nothing.
 * @throws UnsupportedError "仅支持1个child" when the list holds more than one element.
 */
export function singleContent(supportChildList: VNode[] | undefined, child: KitChild): VNode {
  const list = supportChildList ?? [];
  if (list.length > 1) throw new UnsupportedError('仅支持1个child');
  if (list.length === 1) return list[0];
  return toVNode(child) ?? emptyNode();
}

/** The root of the kit's build chain: optional tap handling around the content. */
export class UIClick<P extends UIClickProps = UIClickProps> implements Buildable {
  readonly props: Readonly<P>;

  constructor(props: P) {
    this.props = props;
  }

  /** The element's view: the content of `buildRealChild`, tappable when `onTap` is set. */
  build(): VNode {
    let v = this.buildRealChild();
    const { onTap, semanticLabel, key } = this.props;
    if (onTap) {
      const props = tapProps(onTap, semanticLabel);
      if (isKitBox(v)) {
        const box = v as KitVNode;
        const cls = box.props.class ? `${box.props.class} bk-tap` : 'bk-tap';
        v = markBox(cloneElement(box, { ...props, class: cls }) as KitVNode);
      } else {
        v = markBox(
          <div class="bk-tap" {...props}>
            {v}
          </div>,
        );
      }
    }
    if (key === undefined) return v;
    const keyed = cloneElement(v, { key });
    return isKitBox(v) ? markBox(keyed as KitVNode) : keyed;
  }

  /**
   * The content: the single element a subclass hands up, else `child`, else nothing.
   * @throws UnsupportedError "仅支持1个child" when handed more than one element.
   */
  buildRealChild(supportChildList?: VNode[]): VNode {
    return singleContent(supportChildList, this.props.child);
  }
}
