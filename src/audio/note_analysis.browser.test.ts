import { expect, test } from 'vitest';
import { signalsByUrl } from '../test/signals_by_url.ts';
import { speechNote } from '../test/speech.ts';
import { followAnalysis, type NoteAnalysis } from './note_analysis.ts';

test("analyses a note in the app's own worker: its bars whole first, then its pauses", async () => {
  const file = await speechNote(
    [
      ['speech', 3],
      ['pause', 1.2],
      ['speech', 2],
    ],
    signalsByUrl,
  );
  const heard: NoteAnalysis[] = [];

  await new Promise<void>((resolve) => {
    followAnalysis(
      {
        key: 'a note in the worker',
        size: file.length,
        read: async (start, length) => file.slice(start, start + length),
      },
      (analysis) => {
        heard.push(analysis);
        if (analysis.done) resolve();
      },
    );
  });

  const whole = heard.findIndex(({ whole }) => whole);
  expect(whole).toBeGreaterThanOrEqual(0);
  expect(heard[whole]?.decoded).toBeUndefined();
  const done = heard.at(-1);
  // The pause runs from 3000 to 4200 ms, and the skip keeps 150 ms of it at either end. A
  // precision of -1.5 allows 10 ** 1.5 / 2, about 16 ms, either way.
  expect(done?.decoded?.skips).toEqual([
    { startMs: expect.closeTo(3150, -1.5), endMs: expect.closeTo(4050, -1.5) },
  ]);
  // The same array, not an equal one: the final bars are those of the decoded note.
  expect(done?.bars).toBe(done?.decoded?.bars);
});
