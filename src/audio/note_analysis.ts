import type { DecodedNote } from './analyse_note.ts';
import type { FromAnalysis, ToAnalysis } from './analysis_messages.ts';
import { CappedMap } from './capped_map.ts';

/** What is known of a note's audio so far. */
export interface NoteAnalysis {
  /** Bar heights from 0 to 1: from the packets' sizes, then from the decoded audio. */
  readonly bars?: Float32Array;
  /** The bars cover the whole note. */
  readonly whole: boolean;
  /** The decoded audio's waveform, pauses and loudness, once decoded. */
  readonly decoded?: DecodedNote;
  /** Nothing more will come: decoded, or not decodable here, or not a note at all. */
  readonly done: boolean;
}

/** The note file to analyse: `key` tells one recording from another (`noteKey`). */
export interface AnalysedFile {
  readonly key: string;
  readonly size: number;
  /** Reads the file's bytes, as the storage does, stopping when `signal` aborts. */
  readonly read: (start: number, length: number, signal: AbortSignal) => Promise<Uint8Array>;
}

/** The worker an analysis runs in: the app's own, or a test's stand-in. */
export interface AnalysisWorker {
  onmessage: ((event: MessageEvent<FromAnalysis>) => void) | null;
  postMessage(message: ToAnalysis, transfer?: Transferable[]): void;
  terminate(): void;
}

const appWorker = (): AnalysisWorker =>
  new Worker(new URL('./analysis_worker.ts', import.meta.url), { type: 'module' });

// The analyses of the last notes opened: the one opened longest ago goes first.
const KEPT = 100;
const finished = new CappedMap<string, NoteAnalysis>(KEPT);

interface Job {
  latest: NoteAnalysis;
  readonly listeners: Set<(analysis: NoteAnalysis) => void>;
  readonly stop: () => void;
}

const running = new Map<string, Job>();

// Reads wait for this, and bars drawn so far are not shown while it holds: while a note starts
// playing, it comes first (see `holdReads`).
let held: Promise<unknown> = Promise.resolve();
let holding = 0;

/**
 * Holds back every analysis until `released` settles: while a note starts to play, the page's
 * thread passes on no bytes to a worker and draws no bars that are not whole, and the player's
 * own loading goes first.
 */
export function holdReads(released: Promise<unknown>): void {
  holding++;
  held = Promise.allSettled([held, released.finally(() => holding--)]);
}

/** What is known of the note already, without starting anything: what the player first draws. */
export function knownAnalysis(key: string): NoteAnalysis | undefined {
  return finished.get(key) ?? running.get(key)?.latest;
}

function start(file: AnalysedFile, startWorker: () => AnalysisWorker): Job {
  const controller = new AbortController();
  const worker = startWorker();
  const job: Job = {
    latest: { whole: false, done: false },
    listeners: new Set(),
    stop: () => {
      controller.abort();
      worker.terminate();
      running.delete(file.key);
    },
  };
  const tell = (analysis: NoteAnalysis) => {
    job.latest = analysis;
    for (const listener of [...job.listeners]) listener(analysis);
  };
  const end = (analysis: NoteAnalysis, kept: boolean) => {
    if (kept) finished.set(file.key, analysis);
    job.stop();
    tell(analysis);
  };
  worker.onmessage = ({ data }) => {
    switch (data.kind) {
      case 'read':
        held
          .then(() => file.read(data.start, data.length, controller.signal))
          .then(
            (bytes) => worker.postMessage({ kind: 'bytes', id: data.id, bytes }, [bytes.buffer]),
            () => {
              if (!controller.signal.aborted) worker.postMessage({ kind: 'bytes', id: data.id });
            },
          );
        return;
      case 'shape':
        if (holding && !data.whole) return;
        return tell({ bars: data.bars, whole: data.whole, done: false });
      case 'decoded': {
        const { bars, whole } = job.latest;
        const decoded = data.note;
        return end(
          decoded
            ? { bars: decoded.bars, whole: true, decoded, done: true }
            : { bars, whole, done: true },
          true,
        );
      }
      case 'failed':
        // Not kept: a file that could not be read now may be read next time.
        return end({ ...job.latest, whole: true, done: true }, false);
    }
  };
  worker.postMessage({ kind: 'analyse', size: file.size });
  running.set(file.key, job);
  return job;
}

/**
 * Follows the analysis of a note: started the first time the note is opened, shared by whoever
 * follows it meanwhile, stopped once no one does, and kept for the last notes opened. `onChange`
 * hears each step; a note analysed already is told at once.
 */
export function followAnalysis(
  file: AnalysedFile,
  onChange: (analysis: NoteAnalysis) => void,
  startWorker: () => AnalysisWorker = appWorker,
): () => void {
  const done = finished.get(file.key);
  if (done) {
    finished.set(file.key, done);
    onChange(done);
    return () => {};
  }
  let job = running.get(file.key);
  try {
    job ??= start(file, startWorker);
  } catch {
    // No worker can be made here: the note stays undrawn, and plays as it is.
    onChange({ whole: true, done: true });
    return () => {};
  }
  job.listeners.add(onChange);
  if (job.latest.bars) onChange(job.latest);
  return () => {
    job.listeners.delete(onChange);
    if (job.listeners.size === 0 && running.get(file.key) === job) job.stop();
  };
}
