import { useEffect } from 'preact/hooks';
import { LoadingOrFailure } from '../../../components/failure.tsx';
import { Dialog } from '../../../ui/dialog.tsx';
import { lazy } from '../../../ui/lazy.tsx';

/** The player of a tapped note, its code loaded when a voice note is first tapped. */
export const LazyVoiceNotePlayer = lazy(
  () => import('./voice_note_player.tsx'),
  (module) => module.VoiceNotePlayer,
  ({ props, retry }) => (
    <Dialog onClose={props.onClose}>
      <LoadingOrFailure retry={retry} />
    </Dialog>
  ),
);

// Long enough for the first screen's own work to be done.
const PRELOAD_AFTER_MS = 300;

/** Fetches the player's code once a list shows its notes, so that the first tap need not wait. */
export function usePlayerPreload(hasNotes: boolean): void {
  useEffect(() => {
    if (!hasNotes) return;
    const timer = setTimeout(LazyVoiceNotePlayer.preload, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [hasNotes]);
}
