import { mdiArrowCollapseHorizontal, mdiVolumePlus } from '@mdi/js';
import { spokenDurationText } from '../audio/player_format.ts';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import { Icon } from '../ui/icon.tsx';

/** The two aids as the player shows them, and what a tap on each does. */
export interface AidsShown {
  readonly skipSilences: boolean;
  readonly liftQuietNotes: boolean;
  /** How much shorter skipping makes the note, once its pauses are known. */
  readonly savedMs?: number | undefined;
  readonly onSkipSilences: () => void;
  readonly onLiftQuietNotes: () => void;
}

/**
 * Two toggles beside the speed: skipping silences, which shows the time it saves ("−0:54") while
 * on, and lifting quiet notes. Each says whether it is on.
 */
export function ListeningAidButtons({ aids }: { aids: AidsShown }) {
  const texts = PlimsaLocalizations.of();
  const saved =
    aids.skipSilences && aids.savedMs !== undefined ? spokenDurationText(aids.savedMs) : undefined;
  const skipLabel = saved ? texts.skipSilencesSaving.replace('{time}', saved) : texts.skipSilences;
  return (
    <>
      <button
        type="button"
        class="player__aid tappable"
        aria-pressed={aids.skipSilences}
        aria-label={skipLabel}
        title={skipLabel}
        onClick={aids.onSkipSilences}
      >
        <Icon path={mdiArrowCollapseHorizontal} />
        {saved && (
          <span class="player__saved" aria-hidden="true">
            {`−${saved}`}
          </span>
        )}
      </button>
      <button
        type="button"
        class="player__aid tappable"
        aria-pressed={aids.liftQuietNotes}
        aria-label={texts.liftQuietNotes}
        title={texts.liftQuietNotes}
        onClick={aids.onLiftQuietNotes}
      >
        <Icon path={mdiVolumePlus} />
      </button>
    </>
  );
}
