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
  /** Most characters accepted; 30 by default. */
  maxLength?: number;
}

/** The first `max` characters as the user sees them (code points, so an emoji counts once). */
export function cutToLength(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

const px = (n: number | undefined) => (n === undefined ? undefined : `${n}px`);

/** A one-line text input without border or underline; Done closes the keyboard. */
export function TextFieldNoBorder({
  controller,
  hintText,
  fontSize,
  hintFontSize,
  leftPadding,
  rightPadding,
  maxLength = 30,
}: TextFieldNoBorderProps) {
  // Cuts the field's own value too: when the cut text equals the stored one, nothing re-renders
  // and the input would keep the extra characters.
  const commit = (input: HTMLInputElement) => {
    const cut = cutToLength(input.value, maxLength);
    if (cut !== input.value) {
      const caret = Math.min(input.selectionEnd ?? cut.length, cut.length);
      input.value = cut;
      input.setSelectionRange(caret, caret);
    }
    controller.text.value = cut;
  };

  return (
    <input
      type="text"
      class="text-field-no-border"
      value={controller.text.value}
      placeholder={hintText}
      maxLength={maxLength}
      enterkeyhint="done"
      style={{
        color: cssColor(kAppTextColor()),
        fontSize: px(fontSize),
        paddingLeft: px(leftPadding) ?? '0',
        paddingRight: px(rightPadding) ?? '0',
        paddingTop: '0',
        paddingBottom: '0',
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
        if (e.key === 'Enter' && !e.isComposing) e.currentTarget.blur();
      }}
    />
  );
}
