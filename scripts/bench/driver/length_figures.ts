// How soon the cards of a huge week folder show their notes' lengths: once the first card is on
// screen, and once a fling comes to rest, against a plain page that reads the lengths of the
// cards in view whenever its list rests; and how many reads a quick scroll starts for nothing.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { serving } from './bridge_process.ts';
import {
  inFreshPage,
  inTurns,
  SIDES,
  type Side,
  TODAY_CARD,
  TODAY_LIST,
  until,
  WAIT_MS,
} from './browser.ts';
import { bounded, compared, type Figure, median } from './report.ts';
import { FLOOR_PAGE, makeWeekOfNotes } from './storage.ts';

const NOTES = 8000;
const RUNS = 7;
const THROTTLES = [1, 4] as const;
const FLING_THROTTLE = 4;
// A strong fling on a phone: a dozen screens in a second and a half, slowing down to a stop.
const FLING = { distance: 12_000, ms: 1500 };
// The plain page draws the view and a few cards more for the first screenful, and enough cards
// for the fling: all 8,000 would take it seconds a frame.
const PLAIN_FIRST = { beyond: '3' };
const PLAIN_FLUNG = { first: '300' };
const SCROLL_MS = 3000;
const SCROLL_RUNS = 5;
const CANCELLED_AT_MOST = 50;

type Probe = { bench: BenchProbe };

/** From the end of the frame that draws the first card to the end of the one with every length. */
const firstLengths = (page: Page, key: string) =>
  page.evaluate(
    async ([card, first, waitMs]) => {
      const { bench } = globalThis as unknown as Probe;
      const [shown, lengths] = await Promise.all([
        bench.until({ kind: 'shown', selector: card, key: first }, waitMs),
        bench.until({ kind: 'lengths', selector: card }, waitMs),
      ]);
      return shown === null || lengths === null ? null : lengths - shown;
    },
    [TODAY_CARD, key, WAIT_MS] as const,
  );

/** How soon a fling's last cards show their lengths, and the reads it gave up on the way. */
async function afterFling(page: Page, count: number) {
  await until(page, { kind: 'listed', selector: TODAY_CARD, count });
  await until(page, { kind: 'lengths', selector: TODAY_CARD });
  const flung = await page.evaluate(
    async ([list, card, { distance, ms }, waitMs]) => {
      const { bench } = globalThis as unknown as Probe;
      const before = bench.reads().cancelled;
      const time = await bench.flingToLengths(list, card, distance, ms, waitMs);
      return { time, cancelled: bench.reads().cancelled - before };
    },
    [TODAY_LIST, TODAY_CARD, FLING, WAIT_MS] as const,
  );
  return { time: lengthsFound(flung.time), cancelled: flung.cancelled };
}

/** Reads given up while the list is scrolled from its top to its end, and a second after. */
async function cancelledInScroll(page: Page): Promise<number> {
  await until(page, { kind: 'listed', selector: TODAY_CARD, count: NOTES });
  await until(page, { kind: 'lengths', selector: TODAY_CARD });
  return page.evaluate(
    async ([list, ms]) => {
      const { bench } = globalThis as unknown as Probe;
      const before = bench.reads().cancelled;
      await bench.scroll(list, ms);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return bench.reads().cancelled - before;
    },
    [TODAY_LIST, SCROLL_MS] as const,
  );
}

const lengthsFound = (time: number | null): number => {
  if (time === null) throw new Error('The lengths of the cards on screen did not come');
  return time;
};

export async function lengthFigures(
  browser: Browser,
  work: string,
  bundle: string,
): Promise<Figure[]> {
  const storage = join(work, 'lengths');
  const key = await makeWeekOfNotes(storage, NOTES, new Date(), 'mixed');
  const notes = `${NOTES.toLocaleString('en-US')} notes`;
  const plain =
    "against the plain page, which reads the lengths of the cards in view (each small file in one read, a larger one's two ends at once) whenever its list has not moved for a frame, and draws only its view and 3 cards more, or for a fling its first 300";
  const figures = await serving(storage, bundle, async (served) => {
    const url = (side: Side, drawn: Record<string, string>) =>
      side === 'app' ? served.at('./') : served.at(FLOOR_PAGE, { ...drawn, lengths: '' });
    const made: Figure[] = [];
    for (const rate of THROTTLES) {
      const at = rate === 1 ? '' : `, ${rate}x CPU throttle`;
      process.stderr.write(`Lengths of the first screenful${at}: ${RUNS} runs of each\n`);
      const shown = await inTurns(SIDES, RUNS, (side) =>
        inFreshPage(browser, rate, async (page) => {
          await page.goto(url(side, PLAIN_FIRST));
          return lengthsFound(await firstLengths(page, key));
        }),
      );
      made.push(
        compared(
          `First card to the first screenful's lengths, ${notes}${at}`,
          'ms',
          `from the end of the frame that draws the first card to the end of the frame in which every card on screen shows its length, a fresh page a run, ${plain}`,
          { value: shown.app, base: shown.floor },
          1.5,
        ),
      );
    }
    const at = `${FLING_THROTTLE}x CPU throttle`;
    process.stderr.write(`Lengths after a fling, ${at}: ${RUNS} runs of each\n`);
    const flung = await inTurns(SIDES, RUNS, (side) =>
      inFreshPage(browser, FLING_THROTTLE, async (page) => {
        await page.goto(url(side, PLAIN_FLUNG));
        return afterFling(page, side === 'app' ? NOTES : Number(PLAIN_FLUNG.first));
      }),
    );
    made.push(
      compared(
        `End of a fling to the lengths on screen, ${notes}, ${at}`,
        'ms',
        `the list, whole and its first lengths shown, flung down ${FLING.distance.toLocaleString('en-US')} px in ${FLING.ms / 1000} s slowing to a stop: from the end of the frame of its last step to the end of the frame in which every card on screen shows its length, ${plain}`,
        {
          value: flung.app.map((run) => run.time),
          base: flung.floor.map((run) => run.time),
        },
        1.5,
      ),
      bounded(
        compared(
          `Length reads cancelled in that fling, ${at}`,
          'count',
          "the reads of notes' files started and then given up during that fling, until the lengths on screen are shown",
          {
            value: flung.app.map((run) => run.cancelled),
            base: flung.floor.map((run) => run.cancelled),
          },
        ),
        CANCELLED_AT_MOST,
        'value',
      ),
    );
    process.stderr.write(`Reads cancelled in a scroll, ${at}: ${SCROLL_RUNS} runs\n`);
    const cancelled: number[] = [];
    for (let run = -1; run < SCROLL_RUNS; run++) {
      const count = await inFreshPage(browser, FLING_THROTTLE, async (page) => {
        await page.goto(served.at('./'));
        return cancelledInScroll(page);
      });
      if (run >= 0) cancelled.push(count);
    }
    made.push(
      bounded(
        {
          name: `Length reads cancelled in a ${SCROLL_MS / 1000} s scroll of ${notes}, ${at}`,
          unit: 'count',
          how: `the list scrolled from its top to its end in ${SCROLL_MS / 1000} s, the page itself setting the scroll position at each frame: the reads of notes' files started and then given up, until a second after`,
          value: median(cancelled),
          samples: { value: cancelled, base: [] },
        },
        CANCELLED_AT_MOST,
        'value',
      ),
    );
    return made;
  });
  await rm(storage, { recursive: true, force: true });
  return figures;
}
