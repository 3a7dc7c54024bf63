import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { HeardVoiceNotes, isHeard } from '../../../audio/heard_voice_notes.ts';
import { forgetPosition, storedPosition, storeLeftOff } from '../../../audio/playback_positions.ts';
import {
  nextPlaybackSpeed,
  type PlaybackSpeed,
  storedPlaybackSpeed,
  storePlaybackSpeed,
} from '../../../audio/playback_speed.ts';
import { nextVoiceNote } from '../../../bloc/shaped_list.ts';
import type { Playback } from '../../../components/player_dialog.tsx';
import { SharedPreferencesKeys } from '../../../constants.ts';
import { type AudioPlayer, type StorageEntry, usePlatform } from '../../../platform/index.ts';
import { PreferencesHelper } from '../../../utils/shared_preferences_helper.ts';

/** One note's playback, and what can be done with it. */
export interface PlaybackControls {
  /** The note playing, or the last one played: at its end autoplay may move on. */
  readonly note: StorageEntry;
  readonly playback: Playback;
  readonly playing: boolean;
  readonly speed: PlaybackSpeed;
  /** The note received after `note`, in the list as it stands now. */
  readonly next: StorageEntry | undefined;
  /** Counts the seeks: each moves the position without the state changing. */
  readonly seeks: number;
  /** Pauses while playing, resumes while paused, and otherwise plays the note from its start. */
  readonly toggle: () => void;
  readonly pause: () => void;
  readonly playFromStart: () => void;
  /** Seeks within the note; before its duration is known it plays the note from its start. */
  readonly seekTo: (positionMs: number) => void;
  readonly seekBy: (offsetMs: number) => void;
  /** Plays `next` from its start; nothing when there is none. */
  readonly playNext: () => void;
  /** Moves to the next speed, applied at once and stored. */
  readonly nextSpeed: () => void;
}

/**
 * Plays `voiceNote` on a player of its own, made at once and stopped and released when its owner
 * goes. A note heard past 80 % or to its end counts as heard; with the option on, a note played to
 * its end goes on to the one received after it in `voiceNotes` (newest first, as it stands then).
 */
export function usePlayback(
  voiceNote: StorageEntry,
  voiceNotes: readonly StorageEntry[],
): PlaybackControls {
  const { audioPlayer, storage, appState } = usePlatform();
  const [note, setNote] = useState(voiceNote);
  // A long note left before its end opens where it was left, and plays on from there.
  const resumeAt = useRef(storedPosition(voiceNote.path));
  const [playback, setPlayback] = useState<Playback>(() =>
    resumeAt.current === undefined ? {} : { position: resumeAt.current },
  );
  const latestPlayback = useRef(playback);
  latestPlayback.current = playback;
  const [speed, setSpeed] = useState(storedPlaybackSpeed);
  const [seeks, setSeeks] = useState(0);
  const player = useRef<AudioPlayer | undefined>(undefined);
  // The player's reports read these as they are now, not as at the first drawing.
  const playingNote = useRef(note);
  const latestList = useRef(voiceNotes);
  latestList.current = voiceNotes;

  // Kept when the dialog closes, the app goes to the background or another note starts: never
  // at each report.
  const keepLeftOff = useCallback(() => {
    const { position, duration, state } = latestPlayback.current;
    if (state === undefined || state === 'completed') return;
    if (position !== undefined && duration !== undefined) {
      storeLeftOff(playingNote.current.path, position, duration);
    }
  }, []);

  // Starts a note from its beginning on this player.
  const startNote = useCallback(
    (target: AudioPlayer, next: StorageEntry) => {
      keepLeftOff();
      resumeAt.current = undefined;
      playingNote.current = next;
      setNote(next);
      setPlayback({});
      target.play(storage.playableUrl(next.path));
    },
    [storage, keepLeftOff],
  );

  // Made with the first drawing, so that no tap on play can come before it.
  useLayoutEffect(() => {
    const created = audioPlayer.create({
      onPosition: (position) => setPlayback((current) => ({ ...current, position })),
      onDuration: (duration) => setPlayback((current) => ({ ...current, duration })),
      onState: (state) => {
        if (state === 'completed') {
          HeardVoiceNotes.add(playingNote.current.path);
          forgetPosition(playingNote.current.path);
          const next = PreferencesHelper.getBool(SharedPreferencesKeys.autoplayNext)
            ? nextVoiceNote(latestList.current, playingNote.current)
            : undefined;
          if (next) {
            startNote(created, next);
            return;
          }
        }
        setPlayback((current) => ({
          ...current,
          state,
          position: state === 'completed' ? 0 : current.position,
        }));
      },
      onError: () => setPlayback((current) => ({ ...current, failed: true })),
    });
    created.setSpeed(storedPlaybackSpeed());
    player.current = created;
    const stopListening = appState.listen((active) => {
      if (!active) keepLeftOff();
    });
    return () => {
      stopListening();
      keepLeftOff();
      created.stop();
      created.release();
    };
  }, [audioPlayer, appState, startNote, keepLeftOff]);

  const { position, duration, state } = playback;
  useEffect(() => {
    if (state === 'playing' && position !== undefined && duration !== undefined) {
      if (isHeard(position, duration)) HeardVoiceNotes.add(note.path);
    }
  }, [state, position, duration, note]);

  const playFromStart = () => {
    resumeAt.current = undefined;
    setPlayback((current) => ({ ...current, failed: false }));
    player.current?.play(storage.playableUrl(note.path));
  };
  // A note reopened where it was left goes on from there; any other from its beginning.
  const playFromLeftOff = () => {
    const at = resumeAt.current;
    playFromStart();
    if (at !== undefined) player.current?.seek(at);
  };
  const seekTo = (positionMs: number) => {
    if (duration === undefined) return playFromStart();
    player.current?.seek(Math.min(Math.max(positionMs, 0), duration));
    setSeeks((count) => count + 1);
  };
  const next = nextVoiceNote(voiceNotes, note);
  return {
    note,
    playback,
    playing: state === 'playing',
    speed,
    next,
    seeks,
    toggle: () => {
      if (state === 'playing') player.current?.pause();
      else if (state === 'paused') player.current?.resume();
      else playFromLeftOff();
    },
    pause: () => player.current?.pause(),
    playFromStart,
    seekTo,
    seekBy: (offsetMs) => seekTo((position ?? 0) + offsetMs),
    playNext: () => {
      if (next && player.current) startNote(player.current, next);
    },
    nextSpeed: () => {
      const faster = nextPlaybackSpeed(speed);
      setSpeed(faster);
      player.current?.setSpeed(faster);
      storePlaybackSpeed(faster);
    },
  };
}
