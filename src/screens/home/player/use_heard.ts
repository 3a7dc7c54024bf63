import { useEffect } from 'preact/hooks';
import { HeardVoiceNotes, isHeard } from '../../../audio/heard_voice_notes.ts';
import type { Playback } from '../../../components/player_dialog.tsx';
import type { StorageEntry } from '../../../platform/index.ts';

/** Counts the note as heard once it has played past 80 % of its duration (its end counts too). */
export function useHeardWhilePlaying(note: StorageEntry, playback: Playback): void {
  const { position, duration, state } = playback;
  useEffect(() => {
    if (state === 'playing' && position !== undefined && duration !== undefined) {
      if (isHeard(position, duration)) HeardVoiceNotes.add(note.path);
    }
  }, [state, position, duration, note]);
}
