/*
 * Mounts `UIStack` and `UIWrap` and checks the inline styles and child order of the outermost
 * element. Both mark their content so that the container can merge its box into it, which is why
 * layout and box styles are read from the same element.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';

import { UIPositioned } from './ui_positioned';
import { UIStack } from './ui_stack';
import { UIText } from './ui_text';
import { UIWrap } from './ui_wrap';

const first = (v: preact.VNode) => render(v).container.firstElementChild as HTMLElement;

describe('UIStack', () => {
  // The container's own default is not to clip; the `hidden` comes from the stack, whose default
  // is `hardEdge`. Document order is also the painting order, so `B` lies over `I`.
  it('places its children at the top-left corner without an alignment, and clips', () => {
    const stack = first(new UIStack({ children: [<i />, <b />] }).build());
    expect(stack.className).toBe('bk-stack');
    expect([stack.style.justifyItems, stack.style.alignItems, stack.style.overflow]).toEqual([
      'start',
      'start',
      'hidden',
    ]);
    expect([...stack.children].map((c) => c.tagName)).toEqual(['I', 'B']);
  });

  it('aligns children and itself by alignment; clips only when told', () => {
    const stack = first(
      new UIStack({ alignment: 'bottomCenter', clipBehavior: 'none', children: [<i />] }).build(),
    );
    // The first pair places children within the cell; the second is added by the container because
    // `alignment` was given, and places the cell within a larger stack.
    expect([stack.style.justifyItems, stack.style.alignItems]).toEqual(['center', 'end']);
    expect([stack.style.justifyContent, stack.style.alignContent]).toEqual(['center', 'end']);
    expect(stack.style.overflow).toBe('');
  });

  // The text is a kit box, so the placement goes onto its own element. The plain `i` is not, so it
  // gets a `div` that carries the placement. Offsets of 0 count as given, since they are compared
  // with `undefined`.
  it('places a positioned child by its edges, without a holder around kit elements', () => {
    const stack = first(
      new UIStack({
        width: 100,
        height: 50,
        children: [
          new UIPositioned({ right: 4, top: 2, child: new UIText({ text: 'kit' }) }),
          new UIPositioned({ left: 0, right: 0, bottom: 0, child: <i>plain</i> }),
        ],
      }).build(),
    );
    const [kit, holder] = [...stack.children] as HTMLElement[];
    expect(kit.textContent).toBe('kit');
    expect([kit.style.position, kit.style.right, kit.style.top]).toEqual([
      'absolute',
      '4px',
      '2px',
    ]);
    expect(holder.style.position).toBe('absolute');
    expect(holder.firstElementChild?.tagName).toBe('I');
  });
});

describe('UIWrap', () => {
  it('flows its children into further lines, centred across each', () => {
    const wrap = first(new UIWrap({ children: [<i />, <b />] }).build());
    expect([wrap.style.flexWrap, wrap.style.alignItems, wrap.style.flexDirection]).toEqual([
      'wrap',
      'center',
      'row',
    ]);
  });
});
