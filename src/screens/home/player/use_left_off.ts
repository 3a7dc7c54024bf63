import type { RefObject } from 'preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { forgetPosition, resumePosition, storeLeftOff } from '../../../audio/playback_positions.ts';
import type { Playback } from '../../../components/player_dialog.tsx';
import { type StorageEntry, usePlatform } from '../../../platform/index.ts';

export interface LeftOff {
  /** Where the note first opened was left, until another note starts or it plays from its start. */
  readonly resumeAt: RefObject<number | undefined>;
  /** Keeps where the note playing stands now, unless it never started or has ended. */
  readonly keep: () => void;
  /** The note playing was heard to its end: it starts from its beginning next time. */
  readonly forget: () => void;
}

/**
 * Where a long note was left, so that it opens there again. Where it is left is kept when the app
 * goes to the background, and by the owner when the player closes or another note starts: never at
 * each report.
 */
export function useLeftOff(note: RefObject<StorageEntry>, playback: RefObject<Playback>): LeftOff {
  const { appState } = usePlatform();
  // Read once, when the player opens, not at each drawing.
  const [leftAt] = useState(() => resumePosition(note.current));
  const resumeAt = useRef(leftAt);
  const keep = useCallback(() => {
    const { position, duration, state } = playback.current;
    if (state === undefined || state === 'completed') return;
    if (position !== undefined && duration !== undefined) {
      storeLeftOff(note.current.path, position, duration);
    }
  }, [note, playback]);
  useLayoutEffect(
    () =>
      appState.listen((active) => {
        if (!active) keep();
      }),
    [appState, keep],
  );
  const forget = useCallback(() => forgetPosition(note.current.path), [note]);
  return { resumeAt, keep, forget };
}
