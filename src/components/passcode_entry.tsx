import { PasscodeTextField, PasscodeType } from '@plimsa/passcode';
import { PlimsaLocalizations } from '../localization/localizations.ts';

interface PasscodeEntryProps {
  readonly boxColor: string;
  /** Receives each full four-character code. */
  readonly onChange: (code: string) => void;
}

/** The app's passcode field: four boxes, digits in the accent blue, nothing masked. */
export function PasscodeEntry({ boxColor, onChange }: PasscodeEntryProps) {
  const texts = PlimsaLocalizations.of();
  return (
    <PasscodeTextField
      length={4}
      type={PasscodeType.number}
      onChange={onChange}
      boxColor={boxColor}
      borderColor="transparent"
      digitColor="var(--primary)"
      obscure={false}
      label={(index) => texts.passcodeDigit.replace('{n}', String(index + 1))}
    />
  );
}
