// How soon the cards of a huge week folder show their notes' lengths once the first card is on
// screen: the reads of the cards on screen, and only theirs.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { serving } from './bridge_process.ts';
import { inFreshPage, TODAY_CARD, WAIT_MS } from './browser.ts';
import { type Figure, median } from './report.ts';
import { makeWeekOfNotes } from './storage.ts';

const NOTES = 8000;
const RUNS = 7;
/**
 * `rate` is how many times the CPU is slowed down, and `atMost` is the limit in milliseconds on
 * the median gap at that rate.
 */
const THROTTLES = [
  { rate: 1, atMost: 150 },
  { rate: 4, atMost: 500 },
] as const;

/**
 * One storage and one bridge serve both throttles, while each run gets a fresh page; the result is
 * one figure per throttle.
 */
export async function lengthFigures(
  browser: Browser,
  work: string,
  bundle: string,
): Promise<Figure[]> {
  const storage = join(work, 'lengths');
  const key = await makeWeekOfNotes(storage, NOTES, new Date());
  const figures = await serving(storage, bundle, async (served) => {
    const made: Figure[] = [];
    for (const { rate, atMost } of THROTTLES) {
      process.stderr.write(
        `Lengths of the first screenful at ${rate}x CPU throttle: ${RUNS} runs\n`,
      );
      const runs: number[] = [];
      // One warm-up, left out.
      for (let run = -1; run < RUNS; run++) {
        const gap = await inFreshPage(browser, rate, async (page) => {
          await page.goto(served.at('./'));
          return page.evaluate(
            async ([card, first, waitMs]) => {
              const { bench } = globalThis as unknown as { bench: BenchProbe };
              // Both waits start together, so neither delays the other. Each gives a time from
              // navigation start, so their difference is the gap: a card at 400 ms and lengths at
              // 520 ms give 120.
              const [shown, lengths] = await Promise.all([
                bench.until({ kind: 'shown', selector: card, key: first }, waitMs),
                bench.until({ kind: 'lengths', selector: card }, waitMs),
              ]);
              return shown === null || lengths === null ? null : lengths - shown;
            },
            [TODAY_CARD, key, WAIT_MS] as const,
          );
        });
        // Compared with null because a gap of 0 is a valid sample.
        if (gap === null) throw new Error("The first screenful's lengths did not come");
        // Run -1 is the warm-up, so eight pages are opened and seven gaps kept.
        if (run >= 0) runs.push(gap);
      }
      made.push({
        name: `First card to the first screenful's lengths, ${NOTES.toLocaleString('en-US')} notes${rate === 1 ? '' : `, ${rate}x CPU throttle`}`,
        unit: 'ms',
        how: 'from the end of the frame that draws the first card to the end of the frame in which every card on screen shows its length, read in the page, a fresh page a run',
        value: median(runs),
        target: { atMost, of: 'value' },
      });
    }
    return made;
  });
  // `serving` returns once its bridge has exited, so nothing is still reading the folder. If a run
  // throws, this is skipped and `main` removes the folder with `work`.
  await rm(storage, { recursive: true, force: true });
  return figures;
}
