import { useEffect, useState } from 'preact/hooks';
import { CappedMap } from '../../../audio/capped_map.ts';
import { noteKey } from '../../../audio/note_key.ts';
import { decodeWaveform } from '../../../audio/waveform.ts';
import { type StorageEntry, usePlatform } from '../../../platform/index.ts';

// The waveforms of the last notes opened, by file: the one opened longest ago goes first.
const KEPT = 100;
const kept = new CappedMap<string, Float32Array | null>(KEPT);

/**
 * The peaks of the note's waveform: decoded from its file when the note is opened, and kept for
 * the last notes opened. Null when its audio cannot be decoded here; undefined until it is known.
 */
export function useWaveform(voiceNote: StorageEntry): Float32Array | null | undefined {
  const { storage } = usePlatform();
  const key = noteKey(voiceNote.path, voiceNote.status);
  const [decoded, setDecoded] = useState<{ key: string; peaks: Float32Array | null }>();
  useEffect(() => {
    const { status, path } = voiceNote;
    if (key === undefined || !status) return;
    const known = kept.get(key);
    if (known !== undefined) {
      kept.set(key, known);
      setDecoded({ key, peaks: known });
      return;
    }
    const controller = new AbortController();
    const { signal } = controller;
    decodeWaveform({
      size: status.size,
      read: (start, length) => storage.read(path, { start, length, signal }),
      signal,
      onProgress: (peaks) => setDecoded({ key, peaks }),
    }).then(
      (peaks) => {
        kept.set(key, peaks ?? null);
        setDecoded({ key, peaks: peaks ?? null });
      },
      () => {
        if (!signal.aborted) setDecoded({ key, peaks: null });
      },
    );
    return () => controller.abort();
  }, [storage, voiceNote, key]);
  if (key === undefined) return null;
  return decoded?.key === key ? decoded.peaks : kept.get(key);
}
