import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { DecodedNote } from '../../../audio/analyse_note.ts';
import {
  type ListeningAids,
  liftFor,
  storedListeningAids,
  storeListeningAids,
} from '../../../audio/listening_aids.ts';
import { KEPT_BESIDE_SPEECH_MS, type Stretch, skippedMs } from '../../../audio/pauses.ts';
import type { AudioPlayer, StorageEntry } from '../../../platform/index.ts';

/** The aids as they stand for the note playing, and their toggles. */
export interface ListeningAidControls extends ListeningAids {
  /** The pauses passed over, while skipping is on and the note's pauses are known. */
  readonly skipped?: readonly Stretch[];
  /** How much shorter they make the note, in milliseconds. */
  readonly savedMs?: number;
  readonly toggleSkipSilences: () => void;
  readonly toggleLiftQuietNotes: () => void;
}

const NONE: readonly Stretch[] = [];

/**
 * Skipping silences and lifting quiet notes, each kept for every note: applied to the player as
 * soon as the note playing is decoded, and again for each note that plays after it.
 */
export function useListeningAids(
  player: RefObject<AudioPlayer | undefined>,
  note: StorageEntry,
  decoded: DecodedNote | undefined,
): ListeningAidControls {
  const [aids, setAids] = useState(storedListeningAids);
  const skipped = aids.skipSilences && decoded ? decoded.skips : NONE;
  const lift = aids.liftQuietNotes && decoded ? liftFor(decoded.loudness) : 0;
  // What the player was told last, and for which note: a note played after another plays whole
  // and as it is until told again. Told as the drawing is made, not after a frame, which a
  // hidden page may hold back for a second.
  const told = useRef({ note, skipped, lift });
  useLayoutEffect(() => {
    const last = told.current;
    const another = last.note !== note;
    if (another ? skipped !== NONE : skipped !== last.skipped)
      player.current?.skip(skipped, KEPT_BESIDE_SPEECH_MS);
    if (another ? lift !== 0 : lift !== last.lift) player.current?.lift(lift);
    told.current = { note, skipped, lift };
  }, [player, note, skipped, lift]);
  const savedMs = useMemo(() => (skipped.length ? skippedMs(skipped) : undefined), [skipped]);
  const change = (changed: Partial<ListeningAids>) => {
    const next = { ...aids, ...changed };
    setAids(next);
    storeListeningAids(next);
  };
  return {
    ...aids,
    ...(aids.skipSilences && decoded ? { skipped, savedMs: savedMs ?? 0 } : {}),
    toggleSkipSilences: () => change({ skipSilences: !aids.skipSilences }),
    toggleLiftQuietNotes: () => change({ liftQuietNotes: !aids.liftQuietNotes }),
  };
}
