import type { Ref, TargetedInputEvent, TargetedKeyboardEvent } from 'preact';
import './text_field_box.css';

/** What a passcode is made of; it decides which keyboard the phone offers. */
export const PasscodeType = { number: 'number' } as const;
export type PasscodeType = (typeof PasscodeType)[keyof typeof PasscodeType];

const keyboards: Record<PasscodeType, string> = { number: 'numeric' };

export interface TextFieldBoxProps {
  /** Side of the square box. */
  readonly size: number;
  readonly index: number;
  readonly type: PasscodeType;
  /** Receives the box's new text, empty or one character, and the box's index. */
  readonly onChange: (text: string, index: number) => void;
  /** Receives the box's index when Backspace is pressed while the box is empty. */
  readonly onBackspaceWhenEmpty: (index: number) => void;
  readonly inputRef: Ref<HTMLInputElement>;
  readonly boxColor: string;
  readonly borderColor: string;
  readonly digitColor: string;
  readonly obscure: boolean;
  /** The box's accessible name. */
  readonly label: string;
}

/** One box of the passcode field: an editor that keeps only the character entered last. */
export function TextFieldBox({
  size,
  index,
  type,
  onChange,
  onBackspaceWhenEmpty,
  inputRef,
  boxColor,
  borderColor,
  digitColor,
  obscure,
  label,
}: TextFieldBoxProps) {
  const onInput = (event: TargetedInputEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // By code point, so that a pasted emoji is not cut in half.
    const character = Array.from(input.value).at(-1) ?? '';
    input.value = character;
    onChange(character, index);
  };
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Backspace' || event.currentTarget.value !== '') return;
    // Otherwise the browser applies the key to the box that takes the focus, emptying it.
    event.preventDefault();
    onBackspaceWhenEmpty(index);
  };
  return (
    <div
      class="passcode-box"
      style={{ width: `${size}px`, height: `${size}px`, backgroundColor: boxColor, borderColor }}
    >
      <input
        ref={inputRef}
        class={`passcode-box__input${obscure ? ' passcode-box__input--obscure' : ''}`}
        type="text"
        inputmode={keyboards[type]}
        autocomplete="off"
        aria-label={label}
        style={{ color: digitColor, caretColor: digitColor, fontSize: `${size * 0.4}px` }}
        onInput={onInput}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
