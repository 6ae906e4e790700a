import type { VNode } from 'preact';

import { emptyNode, type Buildable } from './kit_node';

/** Draws nothing and takes no space: the content of a slot that has none. */
export class UIEmptyWidget implements Buildable {
  build(): VNode {
    return emptyNode();
  }
}
