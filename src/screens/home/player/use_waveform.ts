import { useEffect, useState } from 'preact/hooks';
import { decodeWaveform } from '../../../audio/waveform.ts';
import { type StorageEntry, usePlatform } from '../../../platform/index.ts';

// The waveforms of the last notes opened, by file: the oldest opened goes first.
const KEPT = 100;
const kept = new Map<string, Float32Array | null>();

const keyOf = ({ path, status }: StorageEntry) =>
  status ? `${path}\n${status.size}\n${status.modified.getTime()}` : undefined;

function keep(key: string, peaks: Float32Array | null): void {
  kept.delete(key);
  kept.set(key, peaks);
  for (const oldest of kept.keys()) {
    if (kept.size <= KEPT) break;
    kept.delete(oldest);
  }
}

/**
 * The peaks of the note's waveform: decoded from its file when the note is opened, and kept for
 * the last notes opened. Null when its audio cannot be decoded here; undefined until it is known.
 */
export function useWaveform(voiceNote: StorageEntry): Float32Array | null | undefined {
  const { storage } = usePlatform();
  const key = keyOf(voiceNote);
  const [decoded, setDecoded] = useState<{ key: string; peaks: Float32Array | null }>();
  useEffect(() => {
    const { status, path } = voiceNote;
    if (key === undefined || !status) return;
    const known = kept.get(key);
    if (known !== undefined) {
      keep(key, known);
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
        keep(key, peaks ?? null);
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
