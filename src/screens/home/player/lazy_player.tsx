import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import { LoadingOrFailure } from '../../../components/failure.tsx';
import { Dialog } from '../../../ui/dialog.tsx';
import { lazy } from '../../../ui/lazy.tsx';

/** The player of a tapped note, its code loaded once the cards are on screen, or at a first tap. */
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
 * Fetches the player's code once `cards` are on screen, after the frame that shows them, so that
 * a first tap on them need not wait for it: it may come as soon as they show.
 */
export function usePlayerPreload(cards: RefObject<Element | null>): void {
  useEffect(() => {
    const element = cards.current;
    if (!element) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      LazyVoiceNotePlayer.preload();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [cards]);
}
