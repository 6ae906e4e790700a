/*
 * Checks two contracts that the kit's elements share: how many children `buildRealChild` accepts,
 * and how `onTap` turns a built view into a button. The child checks need no DOM, as the error is
 * thrown while the view is being built. The tap checks render the result of `build()` and send
 * clicks and key presses to it, counting the calls of mock handlers.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { UIClick } from './ui_click';
import { UIContainer } from './ui_container';
import { UIImage } from './ui_image';
import { UIRow } from './ui_row';
import { UIText } from './ui_text';
import { UnsupportedError } from './unsupported_error';

// The `screen` queries search the whole document body, so a button left over from an earlier test
// would make `getByRole` fail on two matches.
afterEach(cleanup);

describe('build chain errors', () => {
  const two = [<i />, <b />];

  it.each([
    ['UIClick', () => new UIClick({}).buildRealChild(two)],
    ['UIContainer', () => new UIContainer({}).buildRealChild(two)],
    [
      'a UIContainer subclass handing up two views',
      () =>
        new (class extends UIContainer {
          /**
           * Hands the list up from an override, so the limit is reached through `build()` and not
           * by a direct call.
           */
          override buildRealChild(): VNode {
            return super.buildRealChild(two);
          }
        })({}).build(),
    ],
  ])('%s refuses more than one child', (_name, run) => {
    // Each `expect` calls `run` anew: the first checks the error's class, the second that its
    // message contains the text.
    expect(run).toThrow(UnsupportedError);
    expect(run).toThrow('仅支持1个child');
  });

  // For texts and images even a single child is refused, because they supply their own content.
  class MyText extends UIText {
    override buildRealChild(): VNode {
      return super.buildRealChild([<i />]);
    }
  }
  class MyImage extends UIImage {
    override buildRealChild(): VNode {
      return super.buildRealChild([<i />]);
    }
  }

  it.each([
    ['UIText', () => new MyText({ text: 'a' }).build()],
    ['UIImage', () => new MyImage({ src: 'a.png' }).build()],
  ])('a %s subclass may not hand up a child', (_name, run) => {
    expect(run).toThrow(UnsupportedError);
    expect(run).toThrow('不支持重写');
  });

  // An override may pass on an empty list without tripping the check, which looks for entries and
  // not for the list itself.
  it('takes an empty list as no list', () => {
    expect(() => new UIText({ text: 'a' }).buildRealChild([])).not.toThrow();
    expect(() => new UIImage({ src: 'a.png' }).buildRealChild([])).not.toThrow();
  });
});

describe('tap', () => {
  it.each<[string, (onTap?: () => void) => VNode]>([
    ['UIText', (onTap) => new UIText({ text: 'x', onTap }).build()],
    ['UIContainer', (onTap) => new UIContainer({ width: 10, height: 10, onTap }).build()],
    [
      'UIContainer around a plain view',
      (onTap) => new UIContainer({ child: <i>x</i>, onTap }).build(),
    ],
    ['UIImage', (onTap) => new UIImage({ src: 'a.png', onTap, semanticLabel: 'x' }).build()],
    ['UIRow', (onTap) => new UIRow({ children: [<i>x</i>], onTap }).build()],
    ['UIClick', (onTap) => new UIClick({ child: <i>x</i>, onTap }).build()],
  ])('%s with onTap is a button for touch and keyboard; without, nothing', (_name, make) => {
    const onTap = vi.fn();
    const { container, unmount } = render(make(onTap));
    const button = screen.getByRole('button');
    // The button has to be the outermost element of the view, whether the props went onto the
    // kit's own box or onto a wrapper made for a plain view.
    expect(button).toBe(container.firstElementChild);
    expect(button.tabIndex).toBe(0);
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: ' ' });
    // This key and the auto-repeated Enter below must not count, which leaves three calls: the
    // click, Enter and space.
    fireEvent.keyDown(button, { key: 'a' });
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    expect(onTap).toHaveBeenCalledTimes(3);
    unmount();

    const plain = render(make(undefined)).container.firstElementChild as HTMLElement;
    expect(plain.getAttribute('role')).toBeNull();
    expect(plain.hasAttribute('tabindex')).toBe(false);
  });

  it('the whole box is the tap area, padding included', () => {
    const onTap = vi.fn();
    const { container } = render(new UIText({ text: 'x', width: 100, height: 40, onTap }).build());
    const box = container.firstElementChild as HTMLElement;
    expect(box.textContent).toBe('x');
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // A click on the inner text bubbles up to the row, whose handler skips it because the event is
  // already recorded as handled. A key press bubbles too, but the row drops it since its target is
  // not the row itself.
  it('an inner tap target takes the tap from the box around it', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      new UIRow({
        onTap: outer,
        semanticLabel: 'outer',
        children: [new UIText({ text: 'inner', onTap: inner }), new UIText({ text: 'rest' })],
      }).build(),
    );
    fireEvent.click(screen.getByText('inner'));
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
    fireEvent.keyDown(screen.getByText('inner'), { key: 'Enter' });
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([2, 0]);
    // This text has no `onTap`, so its click bubbles up unhandled and the row takes it.
    fireEvent.click(screen.getByText('rest'));
    expect(outer).toHaveBeenCalledOnce();
  });

  it('names a tap target that has no text of its own', () => {
    render(new UIImage({ src: 'back.png', onTap: () => {}, semanticLabel: '返回' }).build());
    expect(screen.getByRole('button', { name: '返回' }).tagName).toBe('IMG');
  });
});
