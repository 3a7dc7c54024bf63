/*
 * Checks the passcode field through simulated input and key events, watching the text in the
 * boxes, the focused box and the codes handed to the owner. field() renders four boxes with a spy
 * as onChange, and the small helpers below it then act on those inputs. The input events
 * themselves move no focus, so a move seen after one comes from the component's own handlers.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { expect, test, vi } from 'vitest';
import { PasscodeTextField, PasscodeType } from './index.ts';

/**
 * The boxes come back in document order, so a position in the array is also the index the
 * component gives that box.
 */
function field({ obscure = false } = {}) {
  const onChange = vi.fn<(code: string) => void>();
  render(
    <PasscodeTextField
      length={4}
      type={PasscodeType.number}
      onChange={onChange}
      boxColor="#424242"
      borderColor="#00000000"
      digitColor="#ffffff"
      obscure={obscure}
      label={(index) => `Digit ${index + 1} of 4`}
    />,
  );
  const boxes = screen.getAllByRole<HTMLInputElement>('textbox');
  return { onChange, boxes };
}

/**
 * Gives -1 when the focused element is none of the boxes.
 */
const focused = (boxes: HTMLInputElement[]) =>
  boxes.indexOf(document.activeElement as HTMLInputElement);

/** Types after the box's text, as a keyboard does with the cursor at the end. */
const type = (box: HTMLInputElement, text: string) =>
  fireEvent.input(box, { target: { value: box.value + text } });

const empty = (box: HTMLInputElement) => fireEvent.input(box, { target: { value: '' } });

/** Fills every box, one key each, starting from a tap on the first. */
function fill(boxes: HTMLInputElement[], code: string) {
  boxes[0]?.focus();
  // Each key goes to whichever box has the focus by then, so this relies on the field moving it
  // on. After '12' box 2 is focused and empty; after four characters the focus stays on box 3.
  for (const character of code) type(document.activeElement as HTMLInputElement, character);
}

test('the boxes are numeric one-character editors named by the owner, none focused', () => {
  const { boxes } = field();
  expect(boxes.map((box) => box.getAttribute('aria-label'))).toEqual([
    'Digit 1 of 4',
    'Digit 2 of 4',
    'Digit 3 of 4',
    'Digit 4 of 4',
  ]);
  for (const box of boxes) {
    expect(box.getAttribute('inputmode')).toBe('numeric');
    expect(box.getAttribute('autocomplete')).toBe('off');
    expect(box.type).toBe('text');
    // The font is 0.4 of the box's side: 50 * 0.4 = 20.
    expect(box.style.fontSize).toBe('20px');
    expect(box.parentElement?.style.width).toBe('50px');
    expect(box.parentElement?.style.height).toBe('50px');
    expect(box.classList.contains('passcode-box__input--obscure')).toBe(false);
  }
  expect(focused(boxes)).toBe(-1);
});

test('without labels each box is named by its number', () => {
  render(
    <PasscodeTextField
      length={4}
      type={PasscodeType.number}
      onChange={() => {}}
      boxColor="#424242"
      borderColor="#00000000"
      digitColor="#ffffff"
      obscure
    />,
  );
  expect(screen.getAllByRole('textbox').map((box) => box.getAttribute('aria-label'))).toEqual([
    '1',
    '2',
    '3',
    '4',
  ]);
});

test('typing 1, 2, 3, 4 walks the focus to the last box and reports 1234 once, after the last key', () => {
  const { onChange, boxes } = field();
  boxes[0]?.focus();
  const walk: number[] = [];
  for (const digit of '123') {
    type(document.activeElement as HTMLInputElement, digit);
    walk.push(focused(boxes));
  }
  expect(onChange).not.toHaveBeenCalled();
  type(document.activeElement as HTMLInputElement, '4');
  walk.push(focused(boxes));
  // After the last key the field looks for a box 4, finds none and leaves the focus on box 3.
  expect(walk).toEqual([1, 2, 3, 3]);
  expect(onChange.mock.calls).toEqual([['1234']]);
});

test('the focus has moved on when the owner receives the code', () => {
  const { onChange, boxes } = field();
  let focusedOnReport = -1;
  onChange.mockImplementation(() => {
    focusedOnReport = focused(boxes);
  });
  // Filled backwards, the code is completed in box 0, which has a neighbour to move to. Completed
  // in box 3, the focus would stay put and the order of moving and reporting would not show.
  for (const index of [3, 2, 1, 0]) {
    boxes[index]?.focus();
    type(boxes[index] as HTMLInputElement, `${index}`);
  }
  expect(onChange.mock.calls).toEqual([['0123']]);
  expect(focusedOnReport).toBe(1);
});

test('typing into the filled last box replaces its character and reports the new code', () => {
  const { onChange, boxes } = field();
  fill(boxes, '1234');
  // The input arrives as '49' and the box keeps the '9'. The other three characters are still
  // stored, so this single key completes a code again.
  type(boxes[3] as HTMLInputElement, '9');
  expect(boxes[3]?.value).toBe('9');
  expect(focused(boxes)).toBe(3);
  expect(onChange.mock.calls).toEqual([['1234'], ['1239']]);
});

test.each([
  ['box 2 gives the focus to box 1', 2, 1],
  ['box 0 keeps the focus', 0, 0],
])('emptying %s and reports nothing', (_, index, focus) => {
  const { onChange, boxes } = field();
  fill(boxes, '1234');
  const box = boxes[index] as HTMLInputElement;
  // Needed because fill leaves the focus on box 3: emptying box 0 finds no box before it and moves
  // nothing, so the focus must already be there.
  box.focus();
  empty(box);
  expect(focused(boxes)).toBe(focus);
  expect(onChange.mock.calls).toEqual([['1234']]);
  expect(boxes.map((b) => b.value)).toEqual(['1', '2', '3', '4'].with(index, ''));
});

test('a refilled box completes the code again', () => {
  const { onChange, boxes } = field();
  fill(boxes, '1234');
  empty(boxes[2] as HTMLInputElement);
  type(boxes[2] as HTMLInputElement, '5');
  expect(onChange.mock.calls).toEqual([['1234'], ['1254']]);
});

test.each([
  ['several digits', '5678', '8'],
  ['a digit after the old one', '15', '5'],
  ['an emoji after digits', '12😀', '😀'],
])('pasting %s leaves only the last character in the box', (_, pasted, kept) => {
  const { boxes } = field();
  const box = boxes[1] as HTMLInputElement;
  box.focus();
  fireEvent.input(box, { target: { value: pasted } });
  expect(box.value).toBe(kept);
  expect(focused(boxes)).toBe(2);
});

// Step n types the digit n + 1 into the box listed at n. For [3, 0, 2, 1], box 3 gets 1, box 0
// gets 2, box 2 gets 3 and box 1 gets 4, which reads 2431 from left to right.
test.each([
  [[3, 0, 2, 1], '2431'],
  [[1, 3, 2, 0], '4132'],
  [[0, 1, 2, 3], '1234'],
])('filling the boxes in the order %j reports at the last one', (order, code) => {
  const { onChange, boxes } = field();
  order.forEach((index, step) => {
    const box = boxes[index] as HTMLInputElement;
    box.focus();
    expect(onChange).not.toHaveBeenCalled();
    type(box, `${step + 1}`);
  });
  expect(onChange.mock.calls).toEqual([[code]]);
});

test('a character that is not a digit is kept and reported like one', () => {
  const { onChange, boxes } = field();
  // The number type only selects the keyboard through inputmode; the input handler filters
  // nothing.
  fill(boxes, '1a2.');
  expect(boxes.map((box) => box.value)).toEqual(['1', 'a', '2', '.']);
  expect(onChange.mock.calls).toEqual([['1a2.']]);
});

test.each([
  ['12', 2, 1],
  ['', 0, 0],
])(
  'after typing "%s", Backspace in the empty box %i focuses box %i, reporting and emptying nothing',
  (typed, index, focus) => {
    const { onChange, boxes } = field();
    fill(boxes, typed);
    const box = boxes[index] as HTMLInputElement;
    box.focus();
    // fireEvent returns false once a handler has called preventDefault on a cancelable event.
    const defaultAllowed = fireEvent.keyDown(box, { key: 'Backspace' });
    expect(focused(boxes)).toBe(focus);
    // Left to the browser, the key would also empty the box that takes the focus.
    expect(defaultAllowed).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    expect(boxes.map((b) => b.value).join('')).toBe(typed);
  },
);

test('Backspace in a filled box is left to the browser', () => {
  const { boxes } = field();
  fill(boxes, '12');
  const box = boxes[1] as HTMLInputElement;
  box.focus();
  expect(fireEvent.keyDown(box, { key: 'Backspace' })).toBe(true);
  // A simulated keydown edits no text, so the box still holds its '2' and the focus has no reason
  // to move.
  expect(focused(boxes)).toBe(1);
});

test('an obscured field hides its characters', () => {
  const { boxes } = field({ obscure: true });
  expect(boxes.every((box) => box.classList.contains('passcode-box__input--obscure'))).toBe(true);
});
