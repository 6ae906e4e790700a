/*
 * Mounts `UIText` and checks the structure and inline styles of its line, with and without an
 * icon. No test sets an alignment, so the text's own element is also the box and carries both sets
 * of styles.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';

import { UIText } from './ui_text';

const first = (v: preact.VNode) => render(v).container.firstElementChild as HTMLElement;
const icon = <img alt="" data-icon="" />;

describe('UIText', () => {
  it('shows icon, a gap of iconSpace, then the text', () => {
    const line = first(new UIText({ text: '省电', icon, iconSpace: 5 }).build());
    expect([...line.children].map((c) => c.tagName)).toEqual(['IMG', 'SPAN']);
    expect(line.children[1].textContent).toBe('省电');
    expect(line.style.columnGap).toBe('5px');
  });

  // Without an icon the text is a bare string in the line, with no `span` around it, and
  // `iconSpace` is not read at all.
  it('starts the text at the left edge without an icon, whatever iconSpace says', () => {
    const line = first(new UIText({ text: '省电', iconSpace: 5 }).build());
    expect(line.children).toHaveLength(0);
    expect(line.textContent).toBe('省电');
    expect(line.style.columnGap).toBe('');
    expect(line.style.paddingLeft).toBe('');
  });

  // Each row holds `isWrap`, then the styles expected on the line, then those on the text's
  // `span`. In the second row the container sets the width again, because the line is marked
  // `fillWidth`: without margins `fillLength(0, 0)` gives `100%`.
  it.each([
    // Wrapping: as wide as its content, the text moving on under the icon when space runs out.
    [true, { width: 'fit-content', flexWrap: 'wrap' }, { maxWidth: '100%' }],
    // Not wrapping: the text takes the rest of the row and breaks within it.
    [false, { width: '100%', flexWrap: '' }, { flexGrow: '1', minWidth: '0' }],
  ])('isWrap %s lays out the line accordingly', (isWrap, lineCss, textCss) => {
    const line = first(new UIText({ text: 'x'.repeat(200), icon, isWrap }).build());
    expect(line.style).toMatchObject(lineCss);
    expect(line.children[1] as HTMLElement).toHaveProperty(
      'style',
      expect.objectContaining(textCss),
    );
  });

  it('defaults to the wrapping layout and an empty text', () => {
    const line = first(new UIText({}).build());
    expect(line.style.width).toBe('fit-content');
    expect(line.textContent).toBe('');
  });

  // `style` replaces the three single props as a whole and is not merged with them. Giving just
  // `fontSize: 20` therefore drops the colour and the bold weight too.
  it('uses style instead of textColor, fontSize and fontWeight when given', () => {
    const own = first(
      new UIText({ text: 'a', textColor: 0xff333333, fontSize: 14, fontWeight: 'bold' }).build(),
    );
    expect([own.style.color, own.style.fontSize, own.style.fontWeight]).toEqual([
      'rgb(51, 51, 51)',
      '14px',
      'bold',
    ]);
    const styled = first(
      new UIText({
        text: 'a',
        textColor: 0xff333333,
        fontSize: 14,
        fontWeight: 'bold',
        style: { fontSize: 20 },
      }).build(),
    );
    expect([styled.style.color, styled.style.fontSize, styled.style.fontWeight]).toEqual([
      '',
      '20px',
      '',
    ]);
  });

  // With normal white space the browser would collapse the line break into a space.
  it('keeps line breaks and spaces of the text', () => {
    expect(first(new UIText({ text: 'a\nb' }).build()).style.whiteSpace).toBe('pre-wrap');
  });
});
