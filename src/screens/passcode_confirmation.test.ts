/*
 * Checks confirmEntry as a table of single transitions: each row gives a state, the text in the
 * boxes, the state expected next and the code to save, if any.
 */
import { describe, expect, test } from 'vitest';
import { type ConfirmationState, confirmEntry, FIRST_ENTRY } from './passcode_confirmation.ts';

/**
 * The default of 1 is the count after the first entry is accepted, one above the 0 in FIRST_ENTRY;
 * a row starting from boxes 2 passes 3.
 */
const again = (first: string, boxes = 1): ConfirmationState => ({
  entry: { step: 'again', first },
  problem: null,
  boxes,
});

describe('confirmEntry', () => {
  test.each([
    [
      'a first four digits go on to the entry again, in new boxes',
      FIRST_ENTRY,
      '1234',
      again('1234'),
      undefined,
    ],
    ['the same digits again are saved', again('1234'), '1234', again('1234'), '1234'],
    [
      'other digits start again from the first entry, in new boxes, saying so',
      again('1234'),
      '1243',
      { entry: { step: 'first' }, problem: 'passcodesDiffer', boxes: 2 },
      undefined,
    ],
    [
      'a short first entry keeps its boxes and asks for four digits',
      FIRST_ENTRY,
      '123',
      { ...FIRST_ENTRY, problem: 'enterFourDigits' },
      undefined,
    ],
    [
      'a letter in the entry again keeps it and its boxes',
      again('1234'),
      '12a4',
      { ...again('1234'), problem: 'enterFourDigits' },
      undefined,
    ],
    [
      'a first entry after a difference clears the message',
      { entry: { step: 'first' }, problem: 'passcodesDiffer', boxes: 2 },
      '5678',
      again('5678', 3),
      undefined,
    ],
  ] as const)('%s', (_, state, shown, next, save) => {
    // With no code expected, the object has no save key, so a code handed out too early, say after
    // the first entry, fails the row.
    expect(confirmEntry(state, shown)).toEqual(
      save === undefined ? { state: next } : { state: next, save },
    );
  });
});
