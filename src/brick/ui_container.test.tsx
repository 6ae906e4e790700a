/*
 * Checks how a container's props become a painted box, in three stages. `buildDecoration` turns
 * radius, colours and gradient props into a `BoxDecoration`, compared as plain data; `gradientCss`
 * and `decorationStyle` turn such data into CSS; and the last group renders whole elements to read
 * their inline style and structure. A rule about which prop wins is therefore checked partly in
 * the data and partly in the CSS.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';

import { decorationStyle, gradientCss, type BoxDecoration } from './box_decoration';
import { EdgeInsets } from './edge_insets';
import { UIContainer, type UIContainerProps } from './ui_container';
import { UIRow } from './ui_row';
import { UIText } from './ui_text';

/**
 * Colours are 0xAARRGGBB: the leading ff is full opacity, and a plain 0 in the cases below is
 * fully transparent.
 */
const red = 0xffff0000;
const blue = 0xff0000ff;
const green = 0xff00ff00;
/**
 * Its radius and colour differ from the props passed beside it in the last case, so any mixing of
 * the two would show.
 */
const given: BoxDecoration = { borderRadius: 3, color: green };

describe('UIContainer.buildDecoration', () => {
  it.each<[string, UIContainerProps, BoxDecoration]>([
    ['nothing given: square and transparent', {}, { borderRadius: 0, color: 0 }],
    ['radius on every corner', { radius: 8 }, { borderRadius: 8, color: 0 }],
    ['backgroundColor fills the box', { backgroundColor: blue }, { borderRadius: 0, color: blue }],
    [
      'color wins over backgroundColor',
      { color: red, backgroundColor: blue },
      { borderRadius: 0, color: red },
    ],
    [
      'gradient without end colour ends in backgroundColor, centre-left to centre-right',
      { gradientStartColor: red, backgroundColor: blue },
      {
        borderRadius: 0,
        gradient: { begin: 'centerLeft', end: 'centerRight', colors: [red, blue] },
      },
    ],
    [
      'gradient without end colour or backgroundColor ends transparent',
      { gradientStartColor: red },
      { borderRadius: 0, gradient: { begin: 'centerLeft', end: 'centerRight', colors: [red, 0] } },
    ],
    [
      'gradient keeps its own end colour and points',
      {
        gradientStartColor: red,
        gradientEndColor: green,
        gradientBegin: 'topCenter',
        gradientEnd: 'bottomCenter',
      },
      {
        borderRadius: 0,
        gradient: { begin: 'topCenter', end: 'bottomCenter', colors: [red, green] },
      },
    ],
    [
      'colour and gradient both recorded',
      { color: green, gradientStartColor: red, gradientEndColor: blue },
      {
        borderRadius: 0,
        color: green,
        gradient: { begin: 'centerLeft', end: 'centerRight', colors: [red, blue] },
      },
    ],
    [
      'decoration given replaces radius, colour and gradient',
      { decoration: given, radius: 9, color: red, backgroundColor: blue, gradientStartColor: red },
      given,
    ],
  ])('%s', (_name, props, expected) => {
    // `toEqual` ignores keys whose value is undefined, so the gradient cases without a colour pass
    // whether the key is absent or undefined.
    expect(new UIContainer(props).buildDecoration()).toEqual(expected);
  });

  // The decoration keeps both values; the choice falls in `decorationStyle`, which looks at the
  // colour only when there is no gradient.
  it('paints only the gradient where colour and gradient are both given', () => {
    const box = new UIContainer({ color: green, gradientStartColor: red, gradientEndColor: blue });
    const css = decorationStyle(box.buildDecoration());
    expect(css.backgroundColor).toBeUndefined();
    expect(css.backgroundImage).toBe(
      'linear-gradient(to right, rgb(255,0,0) 0%, rgb(0,0,255) 100%)',
    );
    const { container } = render(box.build());
    const el = container.firstElementChild as HTMLElement;
    expect(el.style.backgroundColor).toBe('');
    expect(el.style.backgroundImage).toContain('linear-gradient');
  });
});

describe('gradientCss', () => {
  // The percentages are the anchors projected onto the direction. From centerLeft (-1, 0) to
  // bottomRight (1, 1) both signs are 1 and n is 2, so the begin lies at (-1 + 0 + 2) / 4 = 25%
  // and the end at (1 + 1 + 2) / 4 = 100%. The `& object` takes undefined out of the optional
  // property's type.
  it.each<[BoxDecoration['gradient'] & object, string]>([
    [
      { begin: 'centerLeft', end: 'centerRight', colors: [red, 0] },
      'to right, rgb(255,0,0) 0%, rgba(0,0,0,0) 100%',
    ],
    [
      { begin: 'centerRight', end: 'centerLeft', colors: [red, blue] },
      'to left, rgb(255,0,0) 0%, rgb(0,0,255) 100%',
    ],
    [
      { begin: 'topCenter', end: 'bottomCenter', colors: [red, blue] },
      'to bottom, rgb(255,0,0) 0%, rgb(0,0,255) 100%',
    ],
    [
      { begin: 'bottomLeft', end: 'topRight', colors: [red, blue] },
      'to top right, rgb(255,0,0) 0%, rgb(0,0,255) 100%',
    ],
    // An end point inside the box: the end colour holds from the middle on.
    [
      { begin: 'topCenter', end: 'center', colors: [red, blue] },
      'to bottom, rgb(255,0,0) 0%, rgb(0,0,255) 50%',
    ],
    [
      { begin: 'centerLeft', end: 'bottomRight', colors: [red, blue] },
      'to bottom right, rgb(255,0,0) 25%, rgb(0,0,255) 100%',
    ],
  ])('%j', (g, expected) => {
    expect(gradientCss(g)).toBe(`linear-gradient(${expected})`);
  });
});

describe('UIContainer box', () => {
  // Mounts a view in a container of its own and returns its outermost element, whose inline style
  // the tests read.
  const el = (v: preact.VNode) => render(v).container.firstElementChild as HTMLElement;

  // A CSS width leaves out the margin, so a plain 100% would overflow the parent by the 10 + 10
  // pixels at the sides.
  it('fills the available width minus its margin when the width is infinite', () => {
    const s = el(
      new UIContainer({
        width: Infinity,
        margin: EdgeInsets.symmetric({ horizontal: 10 }),
      }).build(),
    ).style;
    expect(s.width).toBe('calc(100% - 20px)');
    expect(s.margin).toBe('0px 10px');
  });

  // With border-box the padding is taken from the given size: 40 by 30 with 5 on every side leaves
  // 30 by 20 for the content. A flex shrink of 0 stops a crowded flex parent from squeezing the
  // box.
  it('keeps a fixed size from shrinking and counts padding inside it', () => {
    const s = el(
      new UIContainer({ width: 40, height: 30, padding: EdgeInsets.all(5) }).build(),
    ).style;
    expect([s.width, s.height, s.flexShrink, s.boxSizing]).toEqual([
      '40px',
      '30px',
      '0',
      'border-box',
    ]);
  });

  // bottomRight is the point (1, 1), so both axes get flex-end.
  it('places its content by alignment and grows across its parent', () => {
    const s = el(new UIContainer({ alignment: 'bottomRight', child: <i /> }).build()).style;
    expect([s.display, s.justifyContent, s.alignItems, s.alignSelf]).toEqual([
      'flex',
      'flex-end',
      'flex-end',
      'stretch',
    ]);
  });

  it('clips only when asked to', () => {
    // An empty string means that no inline overflow was set.
    expect(el(new UIContainer({ width: 1 }).build()).style.overflow).toBe('');
    expect(
      el(new UIContainer({ width: 1, clipBehavior: 'antiAlias' }).build()).style.overflow,
    ).toBe('hidden');
  });

  // The order of the children matters: among overlapping siblings the later one is painted on top,
  // so the background has to come first.
  it('lays a background view under the content, both centred', () => {
    const box = el(new UIContainer({ width: 50, background: <b>bg</b>, child: <i>fg</i> }).build());
    expect(box.className).toBe('bk-stack');
    expect([...box.children].map((c) => c.tagName)).toEqual(['B', 'I']);
    expect(box.style.justifyItems).toBe('center');
    expect(box.style.alignItems).toBe('center');
  });

  it('is one element with its styled text or row, not a box around it', () => {
    const text = el(
      new UIText({ text: 'a', padding: EdgeInsets.all(4), color: red, radius: 4 }).build(),
    );
    // `children` counts elements and not text nodes, so 0 means the text sits directly in the
    // styled box.
    expect(text.children).toHaveLength(0);
    expect(text.textContent).toBe('a');
    expect(text.style.backgroundColor).toBe('rgb(255, 0, 0)');

    const row = el(new UIRow({ color: red, children: [<i key="1" />, <b key="2" />] }).build());
    expect([...row.children].map((c) => c.tagName)).toEqual(['I', 'B']);
    expect(row.style.display).toBe('flex');
  });

  // With nothing to style, the child itself is the outermost element, so its parent lays it out
  // directly.
  it('adds no element around a child it does not style', () => {
    expect(el(new UIContainer({ child: <i /> }).build()).tagName).toBe('I');
  });
});
