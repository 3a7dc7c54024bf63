// The main thread's time to read one card's length, from a file packed with Ogg page headers and
// from an ordinary note, at a cheap phone's speed: the reader bounds its work per file, so that a
// folder of such files cannot hold up the frames of the list they are in.
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Browser } from '@playwright/test';
import { projectRoot } from '../../../server/project_root.ts';
import { readOpusHead } from '../../../src/audio/ogg_opus.ts';
import { packedPageHeaders } from '../../../src/test/ogg_writer.ts';
import { inFreshPage, inTurns } from './browser.ts';
import { compared, type Figure } from './report.ts';

const THROTTLE = 4;
const RUNS = 9;
// Reads of the same file in one page: the longest is the run's figure, the first one included.
const READS = 10;
const PACKED_SIZE = 92_000;
// The reader as this program's own build compiled it, served to a page of its own.
const READER_ORIGIN = 'http://reader.localhost';
const BUILT_AUDIO = join(projectRoot, '.build', 'src', 'audio');

type Reader = { readOpusLength(size: number, read: unknown): Promise<number | undefined> };

/** The longest of `READS` reads of the file's length in a fresh page, in ms. */
async function longestRead(browser: Browser, file: Uint8Array): Promise<number> {
  return inFreshPage(browser, THROTTLE, async (page) => {
    await page.route(`${READER_ORIGIN}/**`, async (route) => {
      const name = basename(new URL(route.request().url()).pathname);
      if (!name) return route.fulfill({ contentType: 'text/html', body: '<!doctype html>' });
      return route.fulfill({
        contentType: 'text/javascript',
        body: await readFile(join(BUILT_AUDIO, name)),
      });
    });
    await page.goto(`${READER_ORIGIN}/`);
    await page.addScriptTag({
      type: 'module',
      content:
        "import { readOpusLength } from '/ogg_opus.js'; globalThis.reader = { readOpusLength };",
    });
    await page.waitForFunction(() => 'reader' in globalThis);
    return page.evaluate(
      async ([bytes, reads]) => {
        const { readOpusLength } = (globalThis as unknown as { reader: Reader }).reader;
        const whole = new Uint8Array(bytes);
        const read = async (start: number, length: number) => whole.subarray(start, start + length);
        let longest = 0;
        for (let run = 0; run < reads; run++) {
          const began = performance.now();
          await readOpusLength(whole.length, read);
          longest = Math.max(longest, performance.now() - began);
        }
        return longest;
      },
      [Array.from(file), READS] as const,
    );
  });
}

export async function readerFigures(browser: Browser): Promise<Figure[]> {
  const note = new Uint8Array(await readFile(join(projectRoot, 'fixtures', 'long-story.opus')));
  const head = await readOpusHead(note.length, async (start, length) =>
    note.subarray(start, start + length),
  );
  if (!head) throw new Error('The fixture has no Opus header');
  const files = { packed: packedPageHeaders(head, PACKED_SIZE), note };
  process.stderr.write(
    `A card's length read at ${THROTTLE}x CPU throttle, packed page headers and a note: ${RUNS} runs of each\n`,
  );
  const longest = await inTurns(['packed', 'note'] as const, RUNS, (kind) =>
    longestRead(browser, files[kind]),
  );
  const kB = (bytes: number) => `${Math.round(bytes / 1000)} kB`;
  const figure = compared(
    `A card's length read, ${kB(PACKED_SIZE)} of packed page headers, against a note of ${kB(note.length)}, ${THROTTLE}x CPU throttle`,
    'ms',
    `the longest of ${READS} reads of the file's length from memory in a fresh page, the first one included: the time from the call to its answer, which only the reader's own work fills`,
    { value: longest.packed, base: longest.note },
  );
  return [{ ...figure, target: { atMost: 8, of: 'value' } }];
}
