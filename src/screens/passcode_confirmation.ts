/** Only a code the phone's numeric keyboard can type again at the lock screen. */
const FOUR_DIGITS = /^[0-9]{4}$/;

/** Where the setting of a new passcode stands: its first entry, or its entry again. */
export type PasscodeEntryStep =
  { readonly step: 'first' } | { readonly step: 'again'; readonly first: string };

/** What the dialog says under the boxes. */
export type PasscodeProblem = 'enterFourDigits' | 'passcodesDiffer' | null;

export interface ConfirmationState {
  readonly entry: PasscodeEntryStep;
  readonly problem: PasscodeProblem;
  /** Counts the entries shown: each new one starts with empty boxes. */
  readonly boxes: number;
}

export const FIRST_ENTRY: ConfirmationState = {
  entry: { step: 'first' },
  problem: null,
  boxes: 0,
};

/**
 * The next state when the boxes showing `shown` are confirmed, and the code to store once both
 * entries agree. A code that is not four digits keeps the entry and its boxes; two entries that
 * differ start again from the first, with empty boxes.
 */
export function confirmEntry(
  state: ConfirmationState,
  shown: string,
): { readonly state: ConfirmationState; readonly save?: string } {
  const { entry, boxes } = state;
  if (!FOUR_DIGITS.test(shown)) return { state: { ...state, problem: 'enterFourDigits' } };
  if (entry.step === 'first') {
    return { state: { entry: { step: 'again', first: shown }, problem: null, boxes: boxes + 1 } };
  }
  if (entry.first === shown) return { state: { ...state, problem: null }, save: shown };
  return { state: { entry: { step: 'first' }, problem: 'passcodesDiffer', boxes: boxes + 1 } };
}
