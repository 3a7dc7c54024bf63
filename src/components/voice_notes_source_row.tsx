import { useId, useState } from 'preact/hooks';
import type { VoiceNoteSource } from '../constants.ts';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import { useScreenMetrics } from '../ui/screen.tsx';
import { isSmallScreen } from '../utils/misc.ts';
import './voice_notes_source_row.css';

interface VoiceNotesSourceRowProps {
  readonly value: VoiceNoteSource;
  /** Switches to the app chosen; resolves false when it could not (its folder was not granted). */
  readonly onChoose: (source: VoiceNoteSource) => Promise<boolean>;
}

/**
 * Settings rows choosing which app's voice notes the home content shows: one row per app, with a
 * radio mark where the other rows have their switch. The arrow keys move between them.
 */
export function VoiceNotesSourceRow({ value, onChoose }: VoiceNotesSourceRowProps) {
  const texts = PlimsaLocalizations.of();
  const small = isSmallScreen(useScreenMetrics());
  const id = useId();
  const [shown, setShown] = useState(value);
  const [choosing, setChoosing] = useState(false);

  const choose = async (source: VoiceNoteSource) => {
    setChoosing(true);
    const switched = await onChoose(source);
    // A refused switch redraws the rows with the app still shown marked.
    setChoosing(false);
    if (switched) setShown(source);
  };
  const options: readonly [VoiceNoteSource, string][] = [
    ['whatsapp', texts.whatsapp],
    ['whatsappBusiness', texts.whatsappBusiness],
  ];

  return (
    <div
      role="radiogroup"
      aria-labelledby={id}
      aria-busy={choosing}
      class={`source-rows${small ? ' source-rows--small' : ''}`}
    >
      <p id={id} class="source-rows__label">
        {texts.voiceNotesSource}
      </p>
      {options.map(([source, name]) => (
        <label key={source} class="source-rows__option">
          <span class="source-rows__name">{name}</span>
          <input
            type="radio"
            name={id}
            class="source-rows__mark"
            checked={shown === source}
            disabled={choosing}
            onChange={() => choose(source)}
          />
        </label>
      ))}
    </div>
  );
}
