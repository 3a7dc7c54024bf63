import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { HeardVoiceNotes } from '../../../audio/heard_voice_notes.ts';
import type { NoteAnalysis } from '../../../audio/note_analysis.ts';
import { longestSeconds } from '../../../audio/ogg_opus.ts';
import { type PlaybackSpeed, storedPlaybackSpeed } from '../../../audio/playback_speed.ts';
import { nextVoiceNote } from '../../../bloc/shaped_list.ts';
import type { Playback } from '../../../components/player_dialog.tsx';
import { type AudioPlayer, type StorageEntry, usePlatform } from '../../../platform/index.ts';
import { autoplayAfter } from './autoplay.ts';
import { useHeardWhilePlaying } from './use_heard.ts';
import { useLeftOff } from './use_left_off.ts';
import { type ListeningAidControls, useListeningAids } from './use_listening_aids.ts';
import { useNoteAnalysis } from './use_note_analysis.ts';
import { usePlayFirst } from './use_play_first.ts';
import { usePlaybackSpeed } from './use_playback_speed.ts';

/** One note's playback, and what can be done with it. */
export interface PlaybackControls {
  /** The note playing, or the last one played: at its end autoplay may move on. */
  readonly note: StorageEntry;
  readonly playback: Playback;
  readonly playing: boolean;
  readonly speed: PlaybackSpeed;
  /** The note received after `note`, in the list as it stands now. */
  readonly next: StorageEntry | undefined;
  /** Counts the seeks, and the pauses skipped: each moves the position without the state changing. */
  readonly seeks: number;
  /** What is known of the note's audio: its waveform, pauses and loudness. */
  readonly analysis: NoteAnalysis | undefined;
  /** Skipping silences and lifting quiet notes. */
  readonly aids: ListeningAidControls;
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
 * goes. A long note opens where it was left (`use_left_off.ts`); a note heard past 80 % or to its
 * end counts as heard (`use_heard.ts`); every note plays at the speed chosen
 * (`use_playback_speed.ts`), its silences skipped and a quiet note lifted when those are on
 * (`use_listening_aids.ts`); and with the option on, a note played to its end goes on to the one
 * received after it in `voiceNotes`, as the list stands then (`autoplay.ts`).
 */
export function usePlayback(
  voiceNote: StorageEntry,
  voiceNotes: readonly StorageEntry[],
): PlaybackControls {
  const { audioPlayer, storage } = usePlatform();
  const [note, setNote] = useState(voiceNote);
  // The player's reports read these as they are now, not as at the first drawing.
  const playingNote = useRef(note);
  const latestList = useRef(voiceNotes);
  latestList.current = voiceNotes;
  const latestPlayback = useRef<Playback>({});
  const {
    resumeAt,
    keep: keepLeftOff,
    forget: forgetLeftOff,
  } = useLeftOff(playingNote, latestPlayback);
  // A long note left before its end opens where it was left, and plays on from there.
  const [playback, setPlayback] = useState<Playback>(() =>
    resumeAt.current === undefined ? {} : { position: resumeAt.current },
  );
  latestPlayback.current = playback;
  const [seeks, setSeeks] = useState(0);
  const player = useRef<AudioPlayer | undefined>(undefined);
  const { speed, nextSpeed } = usePlaybackSpeed(player);
  const analysis = useNoteAnalysis(note);
  const playFirst = usePlayFirst();
  const aids = useListeningAids(player, note, analysis?.decoded);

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
    [storage, keepLeftOff, resumeAt],
  );

  // Made with the first drawing, so that no tap on play can come before it.
  useLayoutEffect(() => {
    const created = audioPlayer.create({
      onPosition: (position) => setPlayback((current) => ({ ...current, position })),
      onSkipped: () => setSeeks((count) => count + 1),
      onDuration: (duration) => {
        // The player believes what the file claims, even a length its size cannot hold.
        const size = playingNote.current.status?.size ?? Number.POSITIVE_INFINITY;
        if (duration <= longestSeconds(size) * 1000)
          setPlayback((current) => ({ ...current, duration }));
      },
      onState: (state) => {
        playFirst.started();
        if (state === 'completed') {
          HeardVoiceNotes.add(playingNote.current.path);
          forgetLeftOff();
          const next = autoplayAfter(latestList.current, playingNote.current);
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
      onError: () => {
        playFirst.started();
        setPlayback((current) => ({ ...current, failed: true }));
      },
    });
    created.setSpeed(storedPlaybackSpeed());
    player.current = created;
    return () => {
      keepLeftOff();
      created.stop();
      created.release();
    };
  }, [audioPlayer, startNote, keepLeftOff, forgetLeftOff, playFirst.started]);

  useHeardWhilePlaying(note, playback);

  const { position, duration, state } = playback;
  const playFromStart = () => {
    playFirst.starting();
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
    analysis,
    aids,
    toggle: () => {
      if (state === 'playing') player.current?.pause();
      else if (state === 'paused') {
        playFirst.starting();
        player.current?.resume();
      } else playFromLeftOff();
    },
    pause: () => player.current?.pause(),
    playFromStart,
    seekTo,
    seekBy: (offsetMs) => seekTo((position ?? 0) + offsetMs),
    playNext: () => {
      if (next && player.current) startNote(player.current, next);
    },
    nextSpeed,
  };
}
