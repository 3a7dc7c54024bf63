import { useEffect, useState } from 'preact/hooks';
import { followAnalysis, knownAnalysis, type NoteAnalysis } from '../../../audio/note_analysis.ts';
import { noteKey } from '../../../audio/note_key.ts';
import { type StorageEntry, usePlatform } from '../../../platform/index.ts';

/**
 * What is known of the note's audio: its waveform's bars as they fill in, then its pauses and
 * loudness. Analysed when the note is opened; one analysed before is known from the first drawing.
 */
export function useNoteAnalysis(voiceNote: StorageEntry): NoteAnalysis | undefined {
  const { storage } = usePlatform();
  const key = noteKey(voiceNote.path, voiceNote.status);
  const [followed, setFollowed] = useState<{ key: string; analysis: NoteAnalysis }>();
  useEffect(() => {
    const { path, status } = voiceNote;
    if (key === undefined || !status) return;
    return followAnalysis(
      {
        key,
        size: status.size,
        read: (start, length, signal) => storage.read(path, { start, length, signal }),
      },
      (analysis) => setFollowed({ key, analysis }),
    );
  }, [storage, voiceNote, key]);
  if (key === undefined) return undefined;
  return followed?.key === key ? followed.analysis : knownAnalysis(key);
}
