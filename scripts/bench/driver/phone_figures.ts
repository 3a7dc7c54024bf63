// A cheap phone: Chromium's CPU slowed down four times, the app against the plain page that
// draws every card as plain elements and opens a native modal dialog.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { serving } from './bridge_process.ts';
import {
  bySide,
  closePlayer,
  heapAfterGc,
  heapFigures,
  inFreshPage,
  inTurns,
  PLAY,
  PREVIOUS_WEEK_CARD,
  SIDES,
  type Side,
  TODAY_CARD,
  TODAY_LIST,
  tapTo,
  until,
} from './browser.ts';
import { bounded, compared, type Figure } from './report.ts';
import { FLOOR_PAGE, makeWeekOfNotes } from './storage.ts';

/**
 * Passed to every fresh page and printed in the figures' names, so changing it here keeps the
 * measurement and its labels in step.
 */
const THROTTLE = 4;
/**
 * With an odd number of samples, `median` picks a run that really happened, the third of five once
 * sorted, where an even number would give the mean of two.
 */
const RUNS = 5;
/**
 * Both the number of notes written and the number `scrolled` waits for, so the two cannot drift
 * apart.
 */
const TODAY = 8000;
const PREVIOUS_WEEK = 2000;
const SCROLL_MS = 3000;
/**
 * The budget in which an interval's frame finally lands is not counted as overrun: 120 ms spans
 * three budgets and counts 2, while exactly 50 ms counts 0.
 */
const BUDGET_MS = 50;
const WEEK_MS = 7 * 86_400_000;

/**
 * Nearest rank, without interpolation: ten values give ceil(9.5) - 1 = 9, the largest. The copy
 * keeps the caller's order, and an empty list gives 0.
 */
const p95 = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? 0;

/** How many 50 ms budgets went by without a frame. */
const overruns = (intervals: readonly number[]) =>
  intervals.reduce((sum, interval) => sum + Math.max(Math.ceil(interval / BUDGET_MS) - 1, 0), 0);

/**
 * The name of the note each list shows first. Waiting for that card, and not just for any card,
 * tells one week's list from the other's.
 */
interface Keys {
  readonly today: string;
  readonly previousWeek: string;
}

/**
 * Scrolling starts only once all the notes are listed, so a list still filling up cannot shorten
 * the way or add its own work to the intervals.
 */
async function scrolled(page: Page) {
  await until(page, { kind: 'listed', selector: TODAY_CARD, count: TODAY });
  // The function runs inside the page and cannot see this module's constants, so the selector and
  // the duration travel as arguments.
  const { intervals } = await page.evaluate(
    ([list, ms]) => (globalThis as unknown as { bench: BenchProbe }).bench.scroll(list, ms),
    [TODAY_LIST, SCROLL_MS] as const,
  );
  // Intervals lie between frames, hence one more frame than intervals. The heap is read last, so
  // its garbage collection stays out of the scroll.
  return {
    overruns: overruns(intervals),
    frames: intervals.length + 1,
    p95: p95(intervals),
    heap: await heapAfterGc(page),
  };
}

/**
 * The order matters: `first` must be the page's first opening of the player, and the player must
 * be closed before `second`, or its play control could already satisfy the wait.
 */
async function taps(page: Page, keys: Keys) {
  await until(page, { kind: 'shown', selector: TODAY_CARD, key: keys.today });
  const cards = page.locator(TODAY_CARD);
  const player = { kind: 'shown', selector: PLAY } as const;
  const first = await tapTo(page, cards.first(), player);
  await closePlayer(page);
  const second = await tapTo(page, cards.nth(2), player);
  // A plain tap, not `tapTo`: the end awaited here is a sound event that the probe reports, not
  // something drawn.
  await page.locator(PLAY).tap();
  const sound = await page.evaluate(() =>
    (globalThis as unknown as { bench: BenchProbe }).bench.soundMoved(),
  );
  await closePlayer(page);
  return { first, second, sound };
}

/**
 * One round trip per page: `toPrevious` is the first showing of that week and `player` the page's
 * first opening of the player, while `toToday` returns to a list already drawn once.
 */
async function tabs(page: Page, keys: Keys) {
  await until(page, { kind: 'shown', selector: TODAY_CARD, key: keys.today });
  const toPrevious = await tapTo(page, page.locator('#home-pages-tab-2'), {
    kind: 'shown',
    selector: PREVIOUS_WEEK_CARD,
    key: keys.previousWeek,
  });
  const player = await tapTo(page, page.locator(PREVIOUS_WEEK_CARD).first(), {
    kind: 'shown',
    selector: PLAY,
  });
  await closePlayer(page);
  const toToday = await tapTo(page, page.locator('#home-pages-tab-0'), {
    kind: 'shown',
    selector: TODAY_CARD,
    key: keys.today,
  });
  return { toPrevious, player, toToday };
}

export async function phoneFigures(
  browser: Browser,
  work: string,
  bundle: string,
): Promise<Figure[]> {
  const storage = join(work, 'phone');
  const now = new Date();
  // Both weeks hang on the same `now`, exactly seven days apart, and share one storage. Notes lie
  // a second apart, so the 8,000th is 7,999 s (about 2 h 13 min) older than the first, unless
  // midnight cuts that short.
  const keys: Keys = {
    today: await makeWeekOfNotes(storage, TODAY, now),
    previousWeek: await makeWeekOfNotes(storage, PREVIOUS_WEEK, new Date(now.getTime() - WEEK_MS)),
  };
  const at = `${THROTTLE}x CPU throttle`;
  const figures = await serving(storage, bundle, async (served) => {
    // Every run gets its own page, so nothing opened or scrolled in one run carries over to the
    // next. Both sides come from the same bridge and differ only in the address.
    const open = async <T>(side: Side, measure: (page: Page) => Promise<T>) =>
      inFreshPage(browser, THROTTLE, async (page) => {
        await page.goto(served.at(side === 'app' ? './' : FLOOR_PAGE));
        return measure(page);
      });
    progress(`Scrolling ${TODAY.toLocaleString('en-US')} notes at ${at}: ${RUNS} runs of each`);
    // The sides alternate, so a change in the machine's load touches both, and `compared` can pair
    // their samples by position.
    const scrolls = await inTurns(SIDES, RUNS, (side) => open(side, scrolled));
    progress(`Taps on cards and on play at ${at}: ${RUNS} runs of each`);
    const tapped = await inTurns(SIDES, RUNS, (side) => open(side, (page) => taps(page, keys)));
    progress(`Tab switches at ${at}: ${RUNS} runs of each`);
    const switched = await inTurns(SIDES, RUNS, (side) => open(side, (page) => tabs(page, keys)));
    const scrolling = `scrolling ${TODAY.toLocaleString('en-US')} notes top to bottom in ${SCROLL_MS / 1000} s, at ${at}`;
    const tap = `from the tap (its pointer-down time stamp) to the end of the frame that draws`;
    // A last argument of 1.5 to `compared` bounds the ratio; `bounded` sets a limit on the value
    // or the excess instead. Overruns use the excess because a plain page with none leaves no
    // ratio: medians of 3 against 1 exceed by 2 and still pass.
    return [
      bounded(
        compared(
          `Scroll: ${BUDGET_MS} ms budgets overrun, ${at}`,
          'count',
          `${scrolling}, the page itself setting the scroll position at each frame: the ${BUDGET_MS} ms budgets that went by without a frame`,
          bySide(scrolls, (run) => run.overruns),
        ),
        2,
        'excess',
      ),
      compared(
        `Scroll: frames drawn, ${at}`,
        'count',
        `${scrolling}: the frames drawn`,
        bySide(scrolls, (run) => run.frames),
      ),
      compared(
        `Scroll: 95th-percentile frame interval, ${at}`,
        'ms',
        `${scrolling}: the 95th percentile of the intervals between frames`,
        bySide(scrolls, (run) => run.p95),
        1.5,
      ),
      ...heapFigures(`after scrolling to the end, ${at}`, 'after that scroll', {
        js: bySide(scrolls, (run) => run.heap.js),
        withDocument: bySide(scrolls, (run) => run.heap.withDocument),
      }),
      bounded(
        compared(
          `Tap on a card to the player with its play control, first time, ${at}`,
          'ms',
          `${tap} the player's play control, on a list of ${TODAY.toLocaleString('en-US')}`,
          bySide(tapped, (run) => run.first),
        ),
        100,
        'value',
      ),
      bounded(
        compared(
          `Tap on a card to the player, second time, ${at}`,
          'ms',
          `the same, for another card once the player has been closed`,
          bySide(tapped, (run) => run.second),
        ),
        100,
        'value',
      ),
      bounded(
        compared(
          `Tap on a card to the player, ${PREVIOUS_WEEK.toLocaleString('en-US')} notes, first time, ${at}`,
          'ms',
          `${tap} the player's play control, on the previous week's list`,
          bySide(switched, (run) => run.player),
        ),
        100,
        'value',
      ),
      compared(
        `Tap on play to the sound moving, ${at}`,
        'ms',
        "from the tap on the player's play control to the audio element's playing event",
        bySide(tapped, (run) => run.sound),
        1.5,
      ),
      compared(
        `Tap on the previous week to its first card, ${PREVIOUS_WEEK.toLocaleString('en-US')} notes, ${at}`,
        'ms',
        `${tap} the previous week's first card, its list read when first shown`,
        bySide(switched, (run) => run.toPrevious),
        1.5,
      ),
      compared(
        `Tap back to today's first card, ${at}`,
        'ms',
        `${tap} today's first card again`,
        bySide(switched, (run) => run.toToday),
        1.5,
      ),
    ];
  });
  // Only after `serving` has resolved, since the bridge reads its notes from this folder
  // throughout the runs.
  await rm(storage, { recursive: true, force: true });
  return figures;
}

/**
 * Declared below its callers, which works because they run only when `phoneFigures` is called,
 * after the module has been evaluated.
 */
const progress = (text: string) => process.stderr.write(`${text}\n`);
