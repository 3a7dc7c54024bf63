import { useId, useState } from 'preact/hooks';
import type { VoiceNoteSource } from '../constants.ts';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import './voice_notes_source_row.css';

interface VoiceNotesSourceRowProps {
  readonly value: VoiceNoteSource;
  /** Switches to the app chosen; resolves false when it could not (its folder was not granted). */
  readonly onChoose: (source: VoiceNoteSource) => Promise<boolean>;
}

/** A settings row choosing which app's voice notes the home content shows. */
export function VoiceNotesSourceRow({ value, onChoose }: VoiceNotesSourceRowProps) {
  const texts = PlimsaLocalizations.of();
  const id = useId();
  const [shown, setShown] = useState(value);
  const [choosing, setChoosing] = useState(false);

  const choose = async (source: VoiceNoteSource) => {
    setChoosing(true);
    const switched = await onChoose(source);
    // A refused switch redraws the row with the app still shown.
    setChoosing(false);
    if (switched) setShown(source);
  };

  return (
    <div class="source-row">
      <label for={id} class="source-row__label">
        {texts.voiceNotesSource}
      </label>
      <select
        id={id}
        class="source-row__select tappable"
        value={shown}
        disabled={choosing}
        onChange={(event) => choose(event.currentTarget.value as VoiceNoteSource)}
      >
        <option value="whatsapp">{texts.whatsapp}</option>
        <option value="whatsappBusiness">{texts.whatsappBusiness}</option>
      </select>
    </div>
  );
}
