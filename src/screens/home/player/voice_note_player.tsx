import { useMemo } from 'preact/hooks';
import { receivedText } from '../../../components/audio_card.ts';
import { PlayerDialog } from '../../../components/player_dialog.tsx';
import type { WaveformShown } from '../../../components/player_waveform.tsx';
import { languageCode, PlimsaLocalizations } from '../../../localization/localizations.ts';
import type { StorageEntry } from '../../../platform/index.ts';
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
  // Written once per note, not at each drawing, so that it does not tick on while it plays.
  const title = useMemo(() => receivedText(note, texts, language), [note, texts, language]);
  useMediaSession(title, controls);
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
      playback={controls.playback}
      fileDuration={fileDuration}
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
