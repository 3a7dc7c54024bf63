// Jumps down a week folder of 8,000 notes whose cards have mixed heights, as a drag of the scroll
// bar or the End key makes them, on a cheap phone (Chromium's CPU slowed down four times): how
// long the list shows no cards after each, and how much its height moves meanwhile.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { serving } from './bridge_process.ts';
import { bySide, inFreshPage, inTurns, SIDES, TODAY_CARD, TODAY_LIST, until } from './browser.ts';
import { bounded, compared, type Figure } from './report.ts';
import { FLOOR_PAGE, makeWeekOfNotes } from './storage.ts';

const THROTTLE = 4;
const RUNS = 5;
const NOTES = 8000;
// Ten jumps down the list, the last to its end.
const JUMPS = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 'end'] as const;
// A list still blank after this long counts as blank for this long.
const BLANK_WAIT_MS = 10_000;

interface Jumped {
  /** The longest blank after any jump. */
  readonly longest: number;
  /** The blank after the jump to the end. */
  readonly toEnd: number;
  /** How far the list's height moved over the jumps, in percent of its greatest. */
  readonly swing: number;
}

async function jumps(page: Page): Promise<Jumped> {
  await until(page, { kind: 'listed', selector: TODAY_CARD, count: NOTES });
  // A font that comes later wraps the texts anew: the plain page's would move its height.
  await page.evaluate(async () => {
    await (globalThis as unknown as { document: { fonts: { ready: Promise<unknown> } } }).document
      .fonts.ready;
  });
  let longest = 0;
  let toEnd = 0;
  let lowest = Number.POSITIVE_INFINITY;
  let highest = 0;
  for (const to of JUMPS) {
    const jumped = await page.evaluate(
      ([list, at, waitMs]) =>
        (globalThis as unknown as { bench: BenchProbe }).bench.jump(list, at, waitMs),
      [TODAY_LIST, to, BLANK_WAIT_MS] as const,
    );
    longest = Math.max(longest, jumped.blank);
    if (to === 'end') toEnd = jumped.blank;
    lowest = Math.min(lowest, jumped.heights[0]);
    highest = Math.max(highest, jumped.heights[1]);
  }
  return { longest, toEnd, swing: ((highest - lowest) / highest) * 100 };
}

/** A blank in any run is one a user meets: the figure is the longest of the runs. */
const longestOf = (figure: Figure): Figure => ({
  ...figure,
  value: Math.max(...(figure.samples?.value ?? [])),
  base: Math.max(...(figure.samples?.base ?? [])),
});

export async function jumpFigures(
  browser: Browser,
  work: string,
  bundle: string,
): Promise<Figure[]> {
  const storage = join(work, 'jumps');
  await makeWeekOfNotes(storage, NOTES, new Date(), 'mixed');
  const at = `${THROTTLE}x CPU throttle`;
  const notes = `${NOTES.toLocaleString('en-US')} notes of mixed heights`;
  process.stderr.write(`Jumps down ${notes} at ${at}: ${RUNS} runs of each\n`);
  const jumped = await serving(storage, bundle, (served) =>
    inTurns(SIDES, RUNS, (side) =>
      inFreshPage(browser, THROTTLE, async (page) => {
        await page.goto(served.at(side === 'app' ? './' : FLOOR_PAGE));
        return jumps(page);
      }),
    ),
  );
  await rm(storage, { recursive: true, force: true });
  const how = `the list's scroll position set to ${JUMPS.slice(0, -1).join(', ')} of its height and then to its end, in turn, in a week folder of ${notes} (times from minutes to hours ago, on one line or two at 412 px)`;
  const blank = `from the end of the first frame after a jump to the end of the first that shows cards under the list's middle and both ends, and at its end its last card (0 when the first does; ${BLANK_WAIT_MS / 1000} s when none does within that)`;
  return [
    bounded(
      longestOf(
        compared(
          `Longest blank list after ${JUMPS.length} jumps down ${notes}, ${at}`,
          'ms',
          `${how}: ${blank}; the longest over all runs`,
          bySide(jumped, (run) => run.longest),
        ),
      ),
      100,
      'value',
    ),
    bounded(
      longestOf(
        compared(
          `Blank list after a jump to the end of ${notes}, ${at}`,
          'ms',
          `the last of those jumps: ${blank}; the longest over all runs`,
          bySide(jumped, (run) => run.toEnd),
        ),
      ),
      100,
      'value',
    ),
    bounded(
      compared(
        `List height moving over those jumps, ${at}`,
        '%',
        "the list's greatest scroll height less its least, over every frame of those jumps until each showed its cards, in percent of the greatest",
        bySide(jumped, (run) => run.swing),
      ),
      1,
      'value',
    ),
  ];
}
