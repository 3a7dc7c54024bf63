/*
 * Checks which byte ranges `bothEnds` asks for and when, against a fake file that logs each
 * request as it is made and holds its answer back. A test can so compare the requests before any
 * bytes arrive, then release the answers and check the slices cut from them.
 */
import { expect, test } from 'vitest';
import { bothEnds } from './read_ends.ts';

/** A file whose reads answer only when told, each logged as [start, end]. */
function slowFile() {
  const asked: [number, number][] = [];
  const answers: (() => void)[] = [];
  const read = (start: number, length: number) =>
    new Promise<Uint8Array>((resolve) => {
      asked.push([start, start + length]);
      // Each byte is its own offset modulo 251, so a slice cut at the wrong place shows in its
      // values.
      answers.push(() => resolve(Uint8Array.from({ length }, (_, i) => (start + i) % 251)));
    });
  const answerAll = () => {
    for (const answer of answers) answer();
  };
  return { asked, answerAll, read };
}

test.each([
  { name: 'a small note is read whole, in one request', size: 20_000, reads: [[0, 20_000]] },
  {
    name: "a larger note's two ends are asked for at once",
    size: 100_000,
    reads: [
      [0, 4096],
      [83_616, 100_000],
    ],
  },
])('$name, and what the reader asks of them is cut from them', async ({ size, reads }) => {
  const file = slowFile();
  const read = bothEnds(size, file.read);
  const head = read(10, 20);
  const tail = read(size - 100, 100);

  expect(file.asked).toEqual(reads);
  file.answerAll();
  expect(await head).toEqual(Uint8Array.from({ length: 20 }, (_, i) => (10 + i) % 251));
  expect((await tail)[0]).toBe((size - 100) % 251);
});

test("what lies beyond a larger note's ends is read as asked", async () => {
  const file = slowFile();
  const read = bothEnds(100_000, file.read);
  const middle = read(50_000, 10);
  file.answerAll();

  // The last request is the one to check: the two ends were already asked for when the reader was
  // made.
  expect(file.asked.at(-1)).toEqual([50_000, 50_010]);
  expect((await middle)[0]).toBe(50_000 % 251);
});
