import { useEffect, useState } from 'preact/hooks';
import { knownLength, type NoteLength } from '../../../audio/length_cache.ts';
import { NoteLengths } from '../../../audio/note_lengths.ts';
import { type StorageEntry, usePlatform } from '../../../platform/index.ts';

/** The note's length read from its file: at once when read before, otherwise once it is read. */
export function useNoteLength(voiceNote: StorageEntry): NoteLength | undefined {
  const { storage } = usePlatform();
  const [read, setRead] = useState<{ note: StorageEntry; length: NoteLength }>();
  const known = knownLength(voiceNote);
  useEffect(() => {
    if (knownLength(voiceNote) !== undefined) return;
    const lengths = new NoteLengths(storage);
    const controller = new AbortController();
    lengths.ask(voiceNote, controller.signal, (length) => setRead({ note: voiceNote, length }));
    return () => {
      controller.abort();
      lengths.dispose();
    };
  }, [storage, voiceNote]);
  return known ?? (read?.note === voiceNote ? read.length : undefined);
}
