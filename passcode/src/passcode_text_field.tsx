import { createRef } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { type PasscodeType, TextFieldBox } from './text_field_box.tsx';
import './passcode_text_field.css';

const BOX_SIZE = 50;

export interface PasscodeTextFieldProps {
  /** How many boxes, hence characters, the code has. */
  readonly length: number;
  readonly type: PasscodeType;
  /** Receives the code each time a change leaves every box holding a character. */
  readonly onChange: (code: string) => void;
  readonly boxColor: string;
  readonly borderColor: string;
  readonly digitColor: string;
  /** Shows the characters as dots. */
  readonly obscure: boolean;
  /** The accessible name of the box at `index`, counted from 0; by default its number from 1. */
  readonly label?: (index: number) => string;
}

const boxNumber = (index: number) => `${index + 1}`;

/** A centred row of one-character boxes; the focus follows the typing forward and back. */
export function PasscodeTextField({
  length,
  type,
  onChange,
  boxColor,
  borderColor,
  digitColor,
  obscure,
  label = boxNumber,
}: PasscodeTextFieldProps) {
  const [boxes] = useState(() => Array.from({ length }, () => createRef<HTMLInputElement>()));
  const characters = useRef<string[]>([]);

  // Neither the first nor the last box has a neighbour beyond it, so they keep the focus.
  const focus = (index: number) => boxes[index]?.current?.focus();

  const onBoxChange = (character: string, index: number) => {
    focus(character === '' ? index - 1 : index + 1);
    characters.current[index] = character;
    const code = Array.from({ length }, (_, i) => characters.current[i] ?? '');
    if (code.every((entered) => entered !== '')) onChange(code.join(''));
  };

  return (
    <div class="passcode-field">
      {boxes.map((inputRef, index) => (
        <TextFieldBox
          key={index}
          size={BOX_SIZE}
          index={index}
          type={type}
          onChange={onBoxChange}
          onBackspaceWhenEmpty={(empty) => focus(empty - 1)}
          inputRef={inputRef}
          boxColor={boxColor}
          borderColor={borderColor}
          digitColor={digitColor}
          obscure={obscure}
          label={label(index)}
        />
      ))}
    </div>
  );
}
