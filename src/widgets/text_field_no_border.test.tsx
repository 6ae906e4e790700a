/*
 * Drives the text field through DOM events and compares two places after them: the controller's
 * signal and the element's own value. Both matter because the field cuts text itself and writes
 * the result to each. The cases cover the length limit in visible characters, input-method
 * composition, the Done key, the wrapped variant with its dropped line breaks, and changes coming
 * from the controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';

import { TextEditingController } from './text_editing_controller';
import { characterCount, TextFieldNoBorder } from './text_field_no_border';

afterEach(cleanup);

/**
 * Leaving maxLength or wrap undefined lets the component's defaults apply: 30 characters and a
 * single-line input.
 */
function setup(maxLength?: number, initial = '', wrap?: boolean) {
  const controller = new TextEditingController(initial);
  render(
    <TextFieldNoBorder
      controller={controller}
      hintText="输入您的微信号"
      fontSize={15}
      hintFontSize={13}
      leftPadding={8}
      rightPadding={6}
      maxLength={maxLength}
      wrap={wrap}
    />,
  );
  // The hint text finds the element in both variants. With wrap it is really a textarea, but the
  // members used here exist on both element types.
  return { controller, input: screen.getByPlaceholderText('输入您的微信号') as HTMLInputElement };
}

const chars = (s: string) => characterCount(s);

describe('TextFieldNoBorder', () => {
  it('is a one-line borderless input with the hint, sizes, paddings and the Done key', () => {
    const { input } = setup();
    expect(input.type).toBe('text');
    expect(input.className).toBe('text-field-no-border');
    // The element's own limit would count UTF-16 units; the field keeps the limit itself.
    expect(input.hasAttribute('maxlength')).toBe(false);
    expect(input.getAttribute('enterkeyhint')).toBe('done');
    expect([input.style.fontSize, input.style.color]).toEqual(['15px', 'rgb(51, 51, 51)']);
    // An inline style cannot reach the placeholder pseudo-element, so the hint's size is passed as
    // a custom property.
    expect(input.style.getPropertyValue('--hint-font-size')).toBe('13px');
    expect([input.style.paddingLeft, input.style.paddingRight]).toEqual(['8px', '6px']);
  });

  // The limit counts grapheme clusters. A family plus a flag is two, so 16 pairs make 32 and 15
  // pairs are kept. A thumb with a skin tone is two code points, so counting code points would
  // keep 15 thumbs instead of 30.
  it.each([
    ['typing a 31st character', 'a'.repeat(31), 'a'.repeat(30)],
    ['pasting 40 characters', '0123456789'.repeat(4), '0123456789'.repeat(3)],
    ['pasting 40 Chinese characters', '电'.repeat(40), '电'.repeat(30)],
    ['emoji, counted as one character each', '😀'.repeat(31), '😀'.repeat(30)],
    ['emoji with a skin tone', '👍🏽'.repeat(31), '👍🏽'.repeat(30)],
    ['a family of four and flags', '👨‍👩‍👧‍👦🇨🇳'.repeat(16), '👨‍👩‍👧‍👦🇨🇳'.repeat(15)],
    ['letters with combining accents', 'e\u0301'.repeat(31), 'e\u0301'.repeat(30)],
    ['30 characters', 'b'.repeat(30), 'b'.repeat(30)],
  ])('keeps the first 30 characters: %s', (_name, typed, kept) => {
    const { controller, input } = setup();
    fireEvent.input(input, { target: { value: typed } });
    expect(controller.text.value).toBe(kept);
    expect(input.value).toBe(kept);
    expect(chars(kept)).toBeLessThanOrEqual(30);
  });

  // Cutting 40 characters gives the same 30 the signal already holds, so no re-render follows; the
  // extra characters go away because commit writes to the element directly.
  it('cuts the field itself when the stored text is already full', () => {
    const { controller, input } = setup(undefined, 'x'.repeat(30));
    fireEvent.input(input, { target: { value: 'x'.repeat(30) + 'y'.repeat(10) } });
    expect(controller.text.value).toBe('x'.repeat(30));
    expect(input.value).toBe('x'.repeat(30));
  });

  it('takes its own maxLength', () => {
    const { controller, input } = setup(500);
    fireEvent.input(input, { target: { value: '意'.repeat(600) } });
    expect(chars(controller.text.value)).toBe(500);
    // 501 emoji are 1002 UTF-16 units, yet one is dropped, since the limit counts what the user
    // sees.
    fireEvent.input(input, { target: { value: '😀'.repeat(501) } });
    expect(controller.text.value).toBe('😀'.repeat(500));
  });

  it('cuts input-method text once its composition ends', () => {
    const { controller, input } = setup();
    input.value = '电'.repeat(29) + 'dian';
    // The event is built by hand because isComposing has to be set when it is created. While it is
    // true the text is stored uncut, here 29 + 4 = 33 characters.
    fireEvent(input, new InputEvent('input', { bubbles: true, isComposing: true }));
    expect(controller.text.value).toBe('电'.repeat(29) + 'dian');
    input.value = '电'.repeat(31);
    fireEvent.compositionEnd(input);
    expect(controller.text.value).toBe('电'.repeat(30));
    expect(input.value).toBe('电'.repeat(30));
  });

  it('closes the keyboard on Done by leaving the field', () => {
    const { input } = setup();
    input.focus();
    // Confirms the focus first; otherwise the last check would pass on a field that never had it.
    expect(document.activeElement).toBe(input);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(document.activeElement).not.toBe(input);
  });

  describe('wrapping', () => {
    it('is a text area that shows the text over several lines', () => {
      const { input } = setup(500, '', true);
      expect(input.tagName).toBe('TEXTAREA');
      expect(input.className).toBe('text-field-no-border text-field-wrap');
      expect(input.getAttribute('enterkeyhint')).toBe('done');
    });

    it('takes no line break from Enter, which leaves the field', () => {
      const { input } = setup(500, '', true);
      input.focus();
      // Built by hand so defaultPrevented can be read after dispatch; without cancelable,
      // preventDefault would have no effect.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      input.dispatchEvent(enter);
      expect(enter.defaultPrevented).toBe(true);
      expect(document.activeElement).not.toBe(input);
    });

    // A run of \r and \n goes as a whole, with no space put in its place. Text of line breaks
    // alone becomes empty, equal to the stored text, so again the element is corrected directly.
    it.each([
      ['a pasted paragraph', '第一行\n第二行\r\n第三行', '第一行第二行第三行'],
      ['only line breaks', '\n\n', ''],
    ])('drops the line breaks of %s', (_n, typed, kept) => {
      const { controller, input } = setup(500, '', true);
      fireEvent.input(input, { target: { value: typed } });
      expect(controller.text.value).toBe(kept);
      expect(input.value).toBe(kept);
    });

    it('keeps the caret after the text typed before it once a line break is dropped', () => {
      const { input } = setup(500, '', true);
      input.value = 'ab\ncd';
      // The caret stands after the line break. The text before it, "ab\n", shrinks to "ab", so the
      // caret belongs at 2; assigning the value alone would not keep it there.
      input.setSelectionRange(3, 3);
      fireEvent.input(input);
      expect(input.value).toBe('abcd');
      expect(input.selectionEnd).toBe(2);
    });
  });

  it('shows what the page puts in or clears from the controller', async () => {
    const { controller, input } = setup(undefined, '你好');
    expect(input.value).toBe('你好');
    // The signal's change re-renders the field, and act waits for that before the value is read.
    await act(() => controller.clear());
    expect(input.value).toBe('');
  });
});
