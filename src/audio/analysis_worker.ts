// The analysis worker: one note's waveform, pauses and loudness, off the page's thread so that
// no tap waits behind the decoder. The page serves its reads, since only it reaches storage.

import { decodeNote, readNote } from './analyse_note.ts';
import type { FromAnalysis, ToAnalysis } from './analysis_messages.ts';
import type { ReadBytes } from './ogg_pages.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToAnalysis>) => void) | null;
  postMessage(message: FromAnalysis, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const reads = new Map<number, { resolve(bytes: Uint8Array): void; reject(error: Error): void }>();
let lastRead = 0;

const read: ReadBytes = (start, length) =>
  new Promise((resolve, reject) => {
    const id = ++lastRead;
    reads.set(id, { resolve, reject });
    scope.postMessage({ kind: 'read', id, start, length });
  });

async function analyse(size: number): Promise<void> {
  const whole = await readNote(size, read, (bars, whole) =>
    scope.postMessage({ kind: 'shape', bars, whole }, [bars.buffer]),
  );
  if (!whole) return scope.postMessage({ kind: 'failed' });
  const note = await decodeNote(whole);
  scope.postMessage(note ? { kind: 'decoded', note } : { kind: 'decoded' });
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'analyse') {
    analyse(data.size).catch(() => scope.postMessage({ kind: 'failed' }));
    return;
  }
  const waiting = reads.get(data.id);
  reads.delete(data.id);
  if (data.bytes) waiting?.resolve(data.bytes);
  else waiting?.reject(new Error('The note could not be read'));
};
