/*
 * Drives `followAnalysis` through a scripted worker, so that each message arrives when the test
 * says it. `setUp` gives one file and counts the workers started for it; `follow` adds a listener
 * and collects what it hears. Messages about bars and results reach listeners at once, while reads
 * pass through promises and have to be waited for.
 */
import { describe, expect, test, vi } from 'vitest';
import { ScriptedWorker } from '../test/scripted_worker.ts';
import { followAnalysis, holdReads, knownAnalysis, type NoteAnalysis } from './note_analysis.ts';

/**
 * Running and finished analyses are kept by key in the module, across tests. A new key for each
 * `setUp` keeps one test's result from answering another's `follow`.
 */
let notes = 0;

function setUp() {
  const workers: ScriptedWorker[] = [];
  const signals: AbortSignal[] = [];
  const file = {
    key: `note ${++notes}`,
    size: 1000,
    read: vi.fn(async (start: number, length: number, signal: AbortSignal) => {
      // Kept so that a test can see whether a read was given up.
      signals.push(signal);
      // Each byte holds the read's start, so the bytes posted back show which read they answer: a
      // read from 3 of length 2 gives 3, 3.
      return new Uint8Array(length).fill(start);
    }),
  };
  const start = () => {
    // One is made for each analysis started, so the length of `workers` tells whether a follower
    // shared one, found a kept result or began anew.
    const worker = new ScriptedWorker();
    workers.push(worker);
    return worker;
  };
  const follow = () => {
    const heard: NoteAnalysis[] = [];
    const stop = followAnalysis(file, (analysis) => heard.push(analysis), start);
    return { heard, stop };
  };
  return { workers, signals, file, follow };
}

const bars = (...heights: number[]) => new Float32Array(heights);
const decoded = { bars: bars(0.5, 1), skips: [{ startMs: 150, endMs: 700 }], loudness: -20 };

describe('followAnalysis', () => {
  test('asks the worker to analyse the note, and serves its reads from the file', async () => {
    const { workers, file, follow } = setUp();
    follow();
    const [worker] = workers;

    worker?.says({ kind: 'read', id: 7, start: 3, length: 2 });
    // Two messages: the request to analyse, posted on starting, and the bytes, which come only
    // after the hold and the file's read have settled.
    await vi.waitFor(() => expect(worker?.posted).toHaveLength(2));

    expect(worker?.posted[0]).toEqual({ kind: 'analyse', size: 1000 });
    expect(worker?.posted[1]).toEqual({ kind: 'bytes', id: 7, bytes: new Uint8Array([3, 3]) });
    expect(file.read).toHaveBeenCalledWith(3, 2, expect.any(AbortSignal));
  });

  test('tells a failed read as bytes that did not come', async () => {
    const { workers, file, follow } = setUp();
    file.read.mockRejectedValueOnce(new Error('gone'));
    follow();

    workers[0]?.says({ kind: 'read', id: 1, start: 0, length: 10 });

    // The answer carries the id without `bytes`. It is sent because the signal has not aborted; a
    // read that fails after the analysis is stopped is not answered.
    await vi.waitFor(() => expect(workers[0]?.posted[1]).toEqual({ kind: 'bytes', id: 1 }));
  });

  test('shares one analysis among those who follow it, and stops it when none does', async () => {
    const { workers, signals, follow } = setUp();
    const first = follow();
    const second = follow();
    const [worker] = workers;

    worker?.says({ kind: 'read', id: 1, start: 0, length: 1 });
    worker?.says({ kind: 'shape', bars: bars(0.2, 0.4), whole: false });
    // The read starts a promise later than its message. Stopping before that would leave no signal
    // to check.
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    first.stop();
    // One listener is left, so the analysis goes on; only the last to leave stops it.
    expect(worker?.terminated).toBe(false);
    second.stop();

    expect(workers).toHaveLength(1);
    expect(first.heard).toEqual([{ bars: bars(0.2, 0.4), whole: false, done: false }]);
    expect(second.heard).toEqual(first.heard);
    expect(worker?.terminated).toBe(true);
    expect(signals[0]?.aborted).toBe(true);
  });

  test('holds reads and bars not yet whole back while a note starts playing', async () => {
    const { workers, file, follow } = setUp();
    const { heard } = follow();
    let started = () => {};
    // The hold counts from this call until the promise settles, and `started` settles it by hand.
    holdReads(
      new Promise<void>((resolve) => {
        started = resolve;
      }),
    );

    workers[0]?.says({ kind: 'read', id: 1, start: 0, length: 4 });
    workers[0]?.says({ kind: 'shape', bars: bars(0.1), whole: false });
    // Time enough for a read that was not held to reach the file, so that the check below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(file.read).not.toHaveBeenCalled();
    expect(heard).toEqual([]);

    started();
    await vi.waitFor(() => expect(file.read).toHaveBeenCalledTimes(1));
    // The hold's count drops before the waiting read goes on, so once the file has been read,
    // unfinished bars are let through again.
    workers[0]?.says({ kind: 'shape', bars: bars(0.2), whole: false });
    // The bars of 0.1 that came during the hold are dropped, not queued: the next ones replace
    // them.
    expect(heard).toEqual([{ bars: bars(0.2), whole: false, done: false }]);
  });

  test('tells one who comes late the bars so far', () => {
    const { workers, follow } = setUp();
    follow();
    workers[0]?.says({ kind: 'shape', bars: bars(0.3), whole: true });

    // The late follower is told inside `followAnalysis` itself, before it returns, so nothing is
    // awaited here.
    expect(follow().heard).toEqual([{ bars: bars(0.3), whole: true, done: false }]);
  });

  test('keeps the decoded note: opened again, it is drawn at once, without a worker', () => {
    const { workers, file, follow } = setUp();
    const first = follow();
    workers[0]?.says({ kind: 'shape', bars: bars(0.2, 0.4), whole: true });
    workers[0]?.says({ kind: 'decoded', note: decoded });

    // The bars are now the decoded ones, in place of the 0.2 and 0.4 drawn from the packets.
    const done = { bars: decoded.bars, whole: true, decoded, done: true };
    expect(first.heard.at(-1)).toEqual(done);
    expect(workers[0]?.terminated).toBe(true);
    expect(knownAnalysis(file.key)).toEqual(done);
    // Only the final step is heard, and the worker count stays at one: the kept result answers
    // before a job is looked for.
    expect(follow().heard).toEqual([done]);
    expect(workers).toHaveLength(1);
  });

  test('keeps the bars of a note that cannot be decoded here', () => {
    const { workers, file, follow } = setUp();
    follow();
    workers[0]?.says({ kind: 'shape', bars: bars(0.2), whole: true });
    workers[0]?.says({ kind: 'decoded' });

    // A `decoded` message without a note ends the analysis with the last bars told, and that
    // result is kept, unlike a failed one.
    expect(knownAnalysis(file.key)).toEqual({ bars: bars(0.2), whole: true, done: true });
  });

  test('keeps nothing of a note that failed: opened again, it is analysed again', () => {
    const { workers, follow } = setUp();
    const first = follow();
    workers[0]?.says({ kind: 'failed' });

    // `whole` and `done` are set though no bars came, so a listener does not wait for more.
    expect(first.heard).toEqual([{ whole: true, done: true }]);
    follow();
    expect(workers).toHaveLength(2);
  });
});

test('tells at once that nothing will come where no worker can be made', () => {
  const heard: NoteAnalysis[] = [];
  const file = { key: 'no worker here', size: 10, read: async () => new Uint8Array() };

  followAnalysis(
    file,
    (analysis) => heard.push(analysis),
    () => {
      // Thrown while the job is being made, before it is listed as running; `followAnalysis`
      // catches it and tells the listener instead.
      throw new ReferenceError('Worker is not defined');
    },
  );

  expect(heard).toEqual([{ whole: true, done: true }]);
});
