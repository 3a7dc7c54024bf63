// `npm run bench [-- PART…]`: the app against a plain page that draws the same cards from the
// same bridge, in Debian's Chromium; one table printed, the same figures in bench/results.json.
// PART names the parts to run (lists, first-card, start-up, phone, jumps, bridge, lengths,
// reader); all by default.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { makeDemoStorage } from '../../../server/demo_storage.ts';
import { projectRoot } from '../../../server/project_root.ts';
import { LEGACY_VOICE_NOTES } from '../../../server/voice_note_files.ts';
import { CHROMIUM_ARGS, findChromium } from '../../chromium.ts';
import { bridgeFigures } from './bridge_figures.ts';
import { serving } from './bridge_process.ts';
import {
  type HeapInUse,
  heapAfterGc,
  heapFigures,
  inFreshPage,
  inTurns,
  SIDES,
  type Side,
  TODAY_CARD,
  until,
} from './browser.ts';
import { jumpFigures } from './jump_figures.ts';
import { lengthFigures } from './length_figures.ts';
import { phoneFigures } from './phone_figures.ts';
import { readerFigures } from './reader_figures.ts';
import {
  compared,
  type Figure,
  howMeasured,
  missed,
  type Samples,
  table,
  writeResults,
} from './report.ts';
import { FLOOR_PAGE, firstOfToday, makeWeekOfNotes, serveBundle } from './storage.ts';
import { waveformFigures } from './waveform_figures.ts';

/**
 * The tuple is the source of the ListSize union, so a size added here must also get a run count in
 * LIST_RUNS, or the types fail. LIST_TARGETS may leave a size out.
 */
const LIST_SIZES = [500, 2000, 8000] as const;
type ListSize = (typeof LIST_SIZES)[number];
// Runs of each side, after one warm-up of each that is left out; small lists are quick, so more.
const LIST_RUNS: Record<ListSize, number> = { 500: 15, 2000: 11, 8000: 7 };
/**
 * A target is the app's time as a multiple of the plain page's: at 1.4, an app that takes 1,400 ms
 * against 1,000 ms is just at its limit. The 500 size has no entry, so compared gets undefined for
 * it.
 */
const LIST_TARGETS: Partial<Record<ListSize, number>> = { 2000: 1.25, 8000: 1.4 };
/**
 * This must stay one of LIST_SIZES: the heap and the elements are read only while the loop over
 * those sizes is at this one.
 */
const HEAP_SIZE: ListSize = 8000;
/**
 * These samples come out of the list runs of HEAP_SIZE, so the number must not exceed that size's
 * count in LIST_RUNS, now 7. Being odd, it makes the median one of the measured values.
 */
const HEAP_RUNS = 3;
// The heap is read once the page has settled: just as its list is whole, the app is still reading
// the first screenful's lengths, and what that holds for a moment came and went from run to run.
const HEAP_SETTLE_MS = 1500;
// The plain page the elements are counted against draws this many cards beyond its view.
const BEYOND = 3;
const START_UP_RUNS = 11;
// A low-end phone, and a lower one: Chromium's CPU slowed down this many times, with the target
// for the app against the plain page at the same throttle.
const THROTTLES = [
  { rate: 1, atMost: 1.5 },
  { rate: 4, atMost: 1.3 },
  { rate: 6, atMost: 1.4 },
] as const;
/**
 * Used at each rate other than 1 in place of START_UP_RUNS, so 4x and 6x get 7 runs where the
 * unthrottled page gets 11.
 */
const THROTTLED_RUNS = 7;
// A folder of a few notes against a huge one: the first screenful must not wait for the rest.
const FIRST_CARD_SIZES = { small: 20, large: 8000 } as const;
const FIRST_CARD_RUNS = 9;
// The plain page that waits for the whole listing, sorts it and draws one screenful.
const SCREENFUL = '40';

const FRAME = 'the end of the frame that draws it, read in the page';
/**
 * The opening words of several figures' descriptions. Callers append to them directly, so they
 * must read on from "a fresh page a run".
 */
const FROM_START = `from navigation start to ${FRAME}, a fresh page a run`;

const pageUrl = (
  served: { at(path: string, query?: Record<string, string>): string },
  side: Side,
) => served.at(side === 'app' ? './' : FLOOR_PAGE);

/** The app's runs against the plain page's. */
const pick = <T>(
  samples: Record<Side, T[]>,
  value: (sample: T) => number | undefined,
): Samples => ({
  value: samples.app.map(value).filter((v) => v !== undefined),
  base: samples.floor.map(value).filter((v) => v !== undefined),
});

/**
 * The locale is fixed so that 8000 reads "8,000" in names and descriptions whatever the machine's
 * own locale is.
 */
const count = (n: number) => n.toLocaleString('en-US');

/**
 * The inner function runs inside the page, where nothing of this module's scope exists. It counts
 * html, head and everything else in the document, not the cards alone.
 */
const elementsIn = (page: Page) =>
  page.evaluate(
    () =>
      (
        globalThis as unknown as {
          document: { getElementsByTagName(name: string): ArrayLike<unknown> };
        }
      ).document.getElementsByTagName('*').length,
  );
/**
 * Progress goes to stderr so that stdout holds just the report and can be piped or saved.
 */
const progress = (text: string) => process.stderr.write(`${text}\n`);

/**
 * Takes the sizes one at a time, each with its own storage and bridge, and times both sides in
 * turns. At HEAP_SIZE some of the same runs also give heap and element samples. Those are kept
 * until the loop ends, so their figures follow all the list times.
 */
async function listFigures(browser: Browser, work: string, bundle: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  let heap: Record<keyof HeapInUse, Samples> | undefined;
  let elements: Samples | undefined;
  for (const size of LIST_SIZES) {
    const storage = join(work, `notes-${size}`);
    await makeWeekOfNotes(storage, size, new Date());
    progress(`List and draw, ${count(size)} notes: ${LIST_RUNS[size]} runs of each`);
    const samples = await serving(storage, bundle, (served) =>
      inTurns(SIDES, LIST_RUNS[size], (side, run) =>
        inFreshPage(browser, 1, async (page) => {
          await page.goto(pageUrl(served, side));
          const all = await until(page, { kind: 'listed', selector: TODAY_CARD, count: size });
          // Runs 0, 1 and 2 pass; a run number below zero does not, so a warm-up numbered that way
          // would give no heap sample.
          const withHeap = size === HEAP_SIZE && run >= 0 && run < HEAP_RUNS;
          // The undefined fields are dropped later by pick and flatMap. At 8,000 notes the 7 timed
          // runs of a side thus give 7 times but just 3 heap samples.
          if (!withHeap) return { all, heap: undefined, elements: undefined };
          // The list time is already in hand here, so neither this wait nor the garbage collection
          // after it adds to the figure.
          await page.waitForTimeout(HEAP_SETTLE_MS);
          return { all, heap: await heapAfterGc(page), elements: await elementsIn(page) };
        }),
      ),
    );
    if (size === HEAP_SIZE) {
      progress(
        `Elements of a plain page drawing its view and ${BEYOND} cards more: ${HEAP_RUNS} runs`,
      );
      // The value side reuses the app's samples, but the base is measured afresh: the plain page
      // timed above draws all its cards, while this figure needs one that draws its view and a few
      // more.
      elements = {
        value: samples.app.flatMap((sample) => sample.elements ?? []),
        base: await serving(storage, bundle, async (served) => {
          const counted: number[] = [];
          for (let run = 0; run < HEAP_RUNS; run++) {
            counted.push(
              await inFreshPage(browser, 1, async (page) => {
                await page.goto(served.at(FLOOR_PAGE, { beyond: String(BEYOND) }));
                // Waits for a first card and not for a full count: with beyond set, this page does
                // not draw all 8,000 cards, so a wait for that many would not end well.
                await until(page, { kind: 'shown', selector: TODAY_CARD });
                await page.waitForTimeout(HEAP_SETTLE_MS);
                return elementsIn(page);
              }),
            );
          }
          return counted;
        }),
      };
    }
    // Must come after the element runs above, which start a second bridge on the same folder.
    // Removing it here keeps the folders of different sizes from piling up on disk.
    await rm(storage, { recursive: true, force: true });
    figures.push(
      compared(
        `List and draw, ${count(size)} notes`,
        'ms',
        `${FROM_START} that holds every card, or a list sized for all of them`,
        pick(samples, (sample) => sample.all),
        LIST_TARGETS[size],
      ),
    );
    if (size === HEAP_SIZE) {
      heap = {
        js: pick(samples, (sample) => sample.heap?.js),
        withDocument: pick(samples, (sample) => sample.heap?.withDocument),
      };
    }
  }
  if (heap)
    figures.push(
      ...heapFigures(
        `after ${count(HEAP_SIZE)} cards`,
        `${HEAP_SETTLE_MS / 1000} s after every card is listed`,
        heap,
      ),
    );
  if (elements)
    figures.push(
      compared(
        `Elements in the page, ${count(HEAP_SIZE)} notes`,
        'count',
        `the elements in the document ${HEAP_SETTLE_MS / 1000} s after every card is listed, against a plain page that draws only the cards in view and ${BEYOND} more`,
        elements,
      ),
    );
  return figures;
}

/**
 * Sizes in kB of 1,000 bytes, after gzip.
 */
interface Loaded {
  code: number;
  fonts: number;
  other: number;
}

/** Gzip bytes of what the page had loaded when its first card was drawn, by kind. */
async function loadedBeforeFirstCard(browser: Browser, url: string, key: string): Promise<Loaded> {
  return inFreshPage(browser, 1, async (page) => {
    // Bodies are kept by URL because the page's own timing entries, which decide what counts, name
    // resources by URL alone.
    const responses = new Map<string, { type: string; body: Promise<Buffer> }>();
    // The listener has to be in place before goto, or the earliest responses would be missed.
    page.on('response', (response) => {
      // Read at once: a body is gone once its page moves on.
      const body = response.body().catch(() => Buffer.alloc(0));
      // The promise is stored unawaited, and its catch turns a body that cannot be read into an
      // empty one, so one failed read does not end the measurement.
      responses.set(response.url(), { type: response.request().resourceType(), body });
    });
    await page.goto(url);
    const shown = await until(page, { kind: 'shown', selector: TODAY_CARD, key });
    // The time of the first card goes into the page and is compared with each resource's
    // responseEnd, so both must be on the page's clock from navigation start. A resource still
    // arriving at that moment is left out. The HTML document is not a 'resource' entry, so it is
    // not counted either.
    const urls = await page.evaluate(
      (before) =>
        (
          globalThis as unknown as {
            performance: {
              getEntriesByType(type: string): { name: string; responseEnd: number }[];
            };
          }
        ).performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd <= before)
          .map((entry) => entry.name),
      shown,
    );
    const loaded: Loaded = { code: 0, fonts: 0, other: 0 };
    for (const url of urls) {
      const response = responses.get(url);
      // Storage answers are the notes, not the app.
      if (!response || new URL(url).pathname.startsWith('/fs/')) continue;
      // Anything that is neither script, stylesheet nor font lands in 'other', including data the
      // page fetched outside /fs/.
      const kind =
        response.type === 'script' || response.type === 'stylesheet'
          ? 'code'
          : response.type === 'font'
            ? 'fonts'
            : 'other';
      // The size is computed here at gzip level 9, whatever encoding the bridge used: 40,000
      // compressed bytes add 40. Bodies are awaited one by one because += reads the old total
      // before the await; handled side by side, they would overwrite each other's sums.
      loaded[kind] += gzipSync(await response.body, { level: 9 }).length / 1000;
    }
    return loaded;
  });
}

/**
 * The first card of a huge week folder on screen, against a small folder's and against a plain
 * page that waits for the whole listing, sorts it and draws one screenful.
 */
async function firstCardFigures(browser: Browser, work: string, bundle: string): Promise<Figure[]> {
  const { small, large } = FIRST_CARD_SIZES;
  const storages = { small: join(work, `first-${small}`), large: join(work, `first-${large}`) };
  // Each key names the card to wait for in its own folder, so a run ends when that very card is
  // drawn and not at whichever comes first.
  const keys = {
    small: await makeWeekOfNotes(storages.small, small, new Date()),
    large: await makeWeekOfNotes(storages.large, large, new Date()),
  };
  progress(
    `First card, ${count(large)} notes and ${count(small)}: ${FIRST_CARD_RUNS} runs of each`,
  );
  // Both bridges stay up for the whole measurement, so that the three kinds of run can alternate
  // and a slow spell of the machine falls on all of them. Here run is the kind's name, not a
  // number.
  const shown = await serving(storages.small, bundle, (smallBridge) =>
    serving(storages.large, bundle, (largeBridge) =>
      inTurns(['small', 'large', 'floor'] as const, FIRST_CARD_RUNS, (run) =>
        inFreshPage(browser, 1, async (page) => {
          const url =
            run === 'small'
              ? smallBridge.at('./')
              : run === 'large'
                ? largeBridge.at('./')
                : largeBridge.at(FLOOR_PAGE, { first: SCREENFUL });
          await page.goto(url);
          // The plain page lists the large folder too, so it waits for the same card as the app's
          // large run.
          const key = run === 'small' ? keys.small : keys.large;
          return until(page, { kind: 'shown', selector: TODAY_CARD, key });
        }),
      ),
    ),
  );
  await rm(storages.large, { recursive: true, force: true });
  const how = `${FROM_START}, the card being the list's first note's, the one that stays on top`;
  return [
    compared(
      `First card on screen, ${count(large)} notes against ${count(small)}`,
      'ms',
      how,
      { value: shown.large, base: shown.small },
      1.3,
    ),
    compared(
      `First card on screen, ${count(large)} notes, against a plain page drawing ${SCREENFUL}`,
      'ms',
      `${how}; the plain page waits for the whole listing, sorts it and draws its first ${SCREENFUL} cards`,
      { value: shown.large, base: shown.floor },
      1.3,
    ),
  ];
}

async function startUpFigures(browser: Browser, work: string, bundle: string): Promise<Figure[]> {
  const storage = join(work, 'demo');
  await makeDemoStorage(storage, { voiceNotesRoot: LEGACY_VOICE_NOTES });
  // Needs the same voice notes root as the storage was made with, since the key must name a card
  // that this storage really shows.
  const key = await firstOfToday(storage, LEGACY_VOICE_NOTES);
  return serving(storage, bundle, async (served) => {
    const figures: Figure[] = [];
    for (const { rate, atMost } of THROTTLES) {
      const runs = rate === 1 ? START_UP_RUNS : THROTTLED_RUNS;
      progress(`Start-up on the demo storage at ${rate}x CPU throttle: ${runs} runs of each`);
      const shown = await inTurns(SIDES, runs, (side) =>
        inFreshPage(browser, rate, async (page) => {
          await page.goto(pageUrl(served, side));
          return until(page, { kind: 'shown', selector: TODAY_CARD, key });
        }),
      );
      figures.push(
        compared(
          rate === 1
            ? 'Start-up to the first card on screen'
            : `Start-up to the first card on screen, ${rate}x CPU throttle`,
          'ms',
          `${FROM_START}, on the demo storage`,
          pick(shown, (time) => time),
          atMost,
        ),
      );
    }
    progress('Bundle before the first card');
    // A single unthrottled load of the app alone: sizes, unlike times, are not compared with the
    // plain page, so these figures carry no base and just the first has a target.
    const loaded = await loadedBeforeFirstCard(browser, served.at('./'), key);
    const before = 'gzip size of what the page loaded before the frame that draws its first card';
    figures.push(
      {
        name: 'JS and CSS before the first card, gzip',
        unit: 'kB',
        how: before,
        value: loaded.code,
        target: { atMost: 40, of: 'value' },
      },
      { name: 'Fonts before the first card, gzip', unit: 'kB', how: before, value: loaded.fonts },
      {
        name: 'Illustrations and other files before it, gzip',
        unit: 'kB',
        how: before,
        value: loaded.other,
      },
    );
    return figures;
  });
}

/**
 * Everything the parts create lies under one temporary folder, which the finally block removes
 * even when a part throws. The bundle is made once, before any part, and shared by those that need
 * it.
 */
async function main(): Promise<void> {
  const began = Date.now();
  const work = await mkdtemp(join(tmpdir(), 'plimsa-bench-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const bundle = join(work, 'bundle');
    await serveBundle(bundle);
    // Each part is wrapped in a function so that nothing is measured until the loop below calls
    // it. The keys are the names accepted on the command line.
    const parts = {
      lists: () => listFigures(browser, work, bundle),
      'first-card': () => firstCardFigures(browser, work, bundle),
      'start-up': () => startUpFigures(browser, work, bundle),
      phone: () => phoneFigures(browser, work, bundle),
      jumps: () => jumpFigures(browser, work, bundle),
      bridge: () => bridgeFigures(work, bundle),
      lengths: () => lengthFigures(browser, work, bundle),
      reader: () => readerFigures(browser),
      waveform: () => waveformFigures(browser, work, bundle),
    };
    const asked = process.argv.slice(2);
    // Names are checked before anything is measured, so a typo in the last one does not cost the
    // minutes spent on the others.
    const unknown = asked.filter((part) => !(part in parts));
    if (unknown.length) throw new Error(`No such part: ${unknown.join(', ')}`);
    const figures: Figure[] = [];
    // Parts run in the order of the object, not of the arguments: "jumps lists" still runs lists
    // first. Each is awaited before the next starts, so that they do not compete for the CPU and
    // spoil each other's times.
    for (const [part, run] of Object.entries(parts)) {
      if (asked.length === 0 || asked.includes(part)) figures.push(...(await run()));
    }
    const file = join(projectRoot, 'bench', 'results.json');
    await writeResults(file, figures, {
      date: new Date().toISOString(),
      chromium: browser.version(),
      node: process.version,
      seconds: Math.round((Date.now() - began) / 1000),
    });
    console.log(
      `Chromium ${browser.version()}. Times are medians of runs taken in turns with those they are measured against; ratios are medians of each pair's ratio. Each part has a bridge in a process of its own, started as npm start starts it.\n`,
    );
    console.log(table(figures));
    console.log(`\nHow each figure is measured:\n${howMeasured(figures)}`);
    // A missed target changes the closing message but not the exit code set in this module, which
    // becomes 1 on an error.
    const failures = missed(figures);
    console.log(
      failures.length ? `\nTargets MISSED: ${failures.join('; ')}.` : '\nEvery target is met.',
    );
    console.log(`Figures written to ${file}`);
  } finally {
    await browser.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  // Setting the code instead of calling process.exit lets output that is still being written
  // finish.
  process.exitCode = 1;
});
