import { kAppTextColor, cssColor } from '../style/colors';
import type { TextEditingController } from './text_editing_controller';
import './text_field_no_border.css';

export interface TextFieldNoBorderProps {
  /** Holds the typed text (owned by the page). */
  controller: TextEditingController;
  /** Grey hint shown while empty. */
  hintText?: string;
  /** Size of the typed text. */
  fontSize?: number;
  /** Size of the hint. */
  hintFontSize?: number;
  leftPadding?: number;
  rightPadding?: number;
  /** Vertical inner spacing; 0 by default. */
  topPadding?: number;
  bottomPadding?: number;
  /** Most characters accepted; 30 by default. */
  maxLength?: number;
  /**
   * Shows the text wrapped over the lines of the height the field is given, and the whole
   * height takes taps; the text itself stays one line (no line breaks).
   */
  wrap?: boolean;
}

// Made on first use: building the segmenter loads the engine's break rules, a long task of its
// own that the page module's (idle-time) evaluation should not carry.
let graphemes: Intl.Segmenter | null | undefined;
function segmenter(): Intl.Segmenter | null {
  graphemes ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return graphemes;
}

/**
 * The characters of a text as people count them: grapheme clusters, so an emoji, a flag or a
 * letter with its accents is one. Without a segmenter, code points.
 */
function characters(text: string): string[] {
  const g = segmenter();
  return g ? Array.from(g.segment(text), (c) => c.segment) : Array.from(text);
}

export function characterCount(text: string): number {
  return characters(text).length;
}

/** The first `max` characters as the user sees them. */
export function cutToLength(text: string, max: number): string {
  const chars = characters(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** The field's value is one line: pasted or typed line breaks are dropped. */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, '');

const px = (n: number | undefined) => (n === undefined ? undefined : `${n}px`);

/**
 * A one-line text input without border or underline; Done closes the keyboard. The length limit
 * is kept here rather than by the element, whose own limit counts UTF-16 units (an emoji as two).
 */
export function TextFieldNoBorder({
  controller,
  hintText,
  fontSize,
  hintFontSize,
  leftPadding,
  rightPadding,
  topPadding,
  bottomPadding,
  maxLength = 30,
  wrap = false,
}: TextFieldNoBorderProps) {
  // Cuts the field's own value too: when the cut text equals the stored one, nothing re-renders
  // and the input would keep the extra characters.
  const commit = (input: HTMLInputElement | HTMLTextAreaElement) => {
    const cut = cutToLength(oneLine(input.value), maxLength);
    if (cut !== input.value) {
      const before = oneLine(input.value.slice(0, input.selectionEnd ?? input.value.length));
      const caret = Math.min(before.length, cut.length);
      input.value = cut;
      input.setSelectionRange(caret, caret);
    }
    controller.text.value = cut;
  };

  const Field = wrap ? 'textarea' : 'input';
  return (
    <Field
      {...(wrap ? {} : { type: 'text' })}
      class={wrap ? 'text-field-no-border text-field-wrap' : 'text-field-no-border'}
      value={controller.text.value}
      placeholder={hintText}
      enterkeyhint="done"
      style={{
        color: cssColor(kAppTextColor()),
        fontSize: px(fontSize),
        paddingLeft: px(leftPadding) ?? '0',
        paddingRight: px(rightPadding) ?? '0',
        paddingTop: px(topPadding) ?? '0',
        paddingBottom: px(bottomPadding) ?? '0',
        '--hint-font-size': px(hintFontSize),
      }}
      onInput={(e) => {
        const input = e.currentTarget;
        // Pinyin and other input methods are cut once their composition ends, as the phone's
        // own fields do: cutting mid-composition would garble the candidate.
        if ((e as InputEvent).isComposing) controller.text.value = input.value;
        else commit(input);
      }}
      onCompositionEnd={(e) => commit(e.currentTarget)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || e.isComposing) return;
        // Done: no line break, the keyboard closes.
        e.preventDefault();
        e.currentTarget.blur();
      }}
    />
  );
}
