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

/**
 * Fetches the player's code once a list shows its notes, so that a first tap on them need not
 * wait: it may come as soon as they are on screen.
 */
export function usePlayerPreload(hasNotes: boolean): void {
  useEffect(() => {
    if (hasNotes) LazyVoiceNotePlayer.preload();
  }, [hasNotes]);
}
