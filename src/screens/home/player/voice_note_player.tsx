import { useMemo } from 'preact/hooks';
import { UNPLAYABLE } from '../../../audio/length_cache.ts';
import { receivedText } from '../../../components/audio_card.ts';
import { PlayerDialog } from '../../../components/player_dialog.tsx';
import type { WaveformShown } from '../../../components/player_waveform.tsx';
import { languageCode, PlimsaLocalizations } from '../../../localization/localizations.ts';
import type { StorageEntry } from '../../../platform/index.ts';
import { colorOf } from '../../../ui/colors.ts';
import { useMinute } from '../../../ui/minute_clock.ts';
import { useMediaSession } from './use_media_session.ts';
import { useNoteLength } from './use_note_length.ts';
import { usePlayback } from './use_playback.ts';

interface VoiceNotePlayerProps {
  readonly voiceNote: StorageEntry;
  /** The list the note was tapped in, newest first, as it stands now. */
  readonly voiceNotes: readonly StorageEntry[];
  readonly onClose: () => void;
}

/**
 * The player dialog of a tapped note, with the system's media controls. Closing stops and
 * releases the player.
 */
export function VoiceNotePlayer({ voiceNote, voiceNotes, onClose }: VoiceNotePlayerProps) {
  const texts = PlimsaLocalizations.of();
  const language = languageCode(texts.locale) ?? 'en';
  const controls = usePlayback(voiceNote, voiceNotes);
  const { note } = controls;
  // Said once per note; the one shown is written anew each minute.
  const spokenTitle = useMemo(() => receivedText(note, texts, language), [note, texts, language]);
  const minute = useMinute();
  const title = useMemo(() => receivedText(note, texts, language), [note, texts, language, minute]);
  useMediaSession(spokenTitle, controls);
  const length = useNoteLength(note);
  const fileDuration = typeof length === 'number' ? length * 1000 : undefined;
  const { analysis, aids } = controls;
  const waveform: WaveformShown = {
    bars: analysis?.bars,
    state: analysis?.done
      ? 'analysed'
      : analysis?.whole
        ? 'whole'
        : analysis?.bars
          ? 'filling'
          : 'reading',
    skipped: aids.skipped,
    durationMs: controls.playback.duration ?? fileDuration,
  };
  return (
    <PlayerDialog
      title={title}
      spokenTitle={spokenTitle}
      boxColor={colorOf(note.path, 0.3)}
      playback={controls.playback}
      fileDuration={fileDuration}
      unplayable={length === UNPLAYABLE}
      waveform={waveform}
      speed={controls.speed}
      aids={{
        skipSilences: aids.skipSilences,
        liftQuietNotes: aids.liftQuietNotes,
        savedMs: aids.savedMs,
        onSkipSilences: aids.toggleSkipSilences,
        onLiftQuietNotes: aids.toggleLiftQuietNotes,
      }}
      onPlay={controls.toggle}
      onRetry={controls.playFromStart}
      onSeek={controls.seekTo}
      onSeekBy={controls.seekBy}
      onSpeed={controls.nextSpeed}
      onClose={onClose}
    />
  );
}
