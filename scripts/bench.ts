// `npm run bench`: the app against a plain page that draws the same cards from the same bridge,
// in Debian's Chromium; one table printed, the same figures in bench/results.json.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { type RunningBridge, startBridge } from '../server/bridge.ts';
import { makeDemoStorage } from '../server/demo_storage.ts';
import { projectRoot } from '../server/project_root.ts';
import { LEGACY_VOICE_NOTES } from '../server/voice_note_files.ts';
import { bridgeFigures } from './bench_bridge.ts';
import {
  compared,
  type Figure,
  median,
  missed,
  type Samples,
  table,
  writeResults,
} from './bench_report.ts';
import { FLOOR_PAGE, makeWeekOfNotes, serveBundle } from './bench_storage.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

const LIST_SIZES = [500, 2000, 8000] as const;
type ListSize = (typeof LIST_SIZES)[number];
// Runs of each side, after one warm-up of each that is left out; small lists are quick, so more.
const LIST_RUNS: Record<ListSize, number> = { 500: 15, 2000: 11, 8000: 7 };
const LIST_TARGETS: Partial<Record<ListSize, number>> = { 2000: 1.5, 8000: 2 };
const HEAP_SIZE: ListSize = 8000;
const HEAP_RUNS = 3;
const START_UP_RUNS = 11;
// A low-end phone, and a lower one: Chromium's CPU slowed down this many times, with the target
// for the app against the floor page at the same throttle.
const THROTTLES = [
  { rate: 4, atMost: 1.3 },
  { rate: 6, atMost: 1.4 },
] as const;
const THROTTLED_RUNS = 7;
// A folder of a few notes against a huge one: the first screenful must not wait for the rest.
const FIRST_CARD_SIZES = { small: 20, large: 8000 } as const;
const FIRST_CARD_RUNS = 9;
const PLAYBACK_RUNS = 7;
const WAIT_MS = 60_000;
type Side = 'app' | 'floor';
const SIDES: readonly Side[] = ['app', 'floor'];

// The normal phone screen of the end-to-end tests.
const VIEWPORT = { width: 412, height: 915 };
// The introduction is done and no lock is set.
const PREFERENCES = { 'CapacitorStorage.SharedPreferencesKeys.firstTime': 'false' };

/** Milliseconds since navigation start. */
interface CardMarks {
  /** The first card is in the document. */
  readonly first: number;
  /** The frame that shows the first card has been drawn. */
  readonly shown: number;
  readonly all: number;
}

declare global {
  interface Window {
    benchCards?: Promise<CardMarks>;
    benchPlayback?: Promise<number>;
  }
}

/**
 * Runs in the page before its own code: stores the preferences the app finds unless it has
 * already, and notes when the first card is in the document and when it is on screen, and when
 * `target` cards are in the document.
 */
function installCardProbe(options: {
  target: number;
  preferences: Record<string, string>;
  waitMs: number;
}): void {
  // The blank page a new tab opens with has no storage of its own.
  if (!location.protocol.startsWith('http')) return;
  for (const [key, value] of Object.entries(options.preferences)) {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }
  const cards = document.getElementsByClassName('audio-card');
  window.benchCards = new Promise((resolve, reject) => {
    let first: number | undefined;
    let shown: number | undefined;
    let all: number | undefined;
    const settle = () => {
      if (first === undefined || shown === undefined || all === undefined) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve({ first, shown, all });
    };
    const observer = new MutationObserver(() => {
      const now = performance.now();
      if (cards.length > 0 && first === undefined) {
        first = now;
        // The frame that draws it: once its layout is done, only painting is left, which runs
        // beside the page's own tasks; a task after it might wait behind the page's next one.
        requestAnimationFrame(() => {
          void document.body.offsetHeight;
          shown = performance.now();
          settle();
        });
      }
      if (cards.length >= options.target) all ??= now;
      settle();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${cards.length} of ${options.target} cards after ${options.waitMs} ms`));
    }, options.waitMs);
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** Runs in the page before its own code: the time from a tap on Play to the audio's `playing`. */
function installPlaybackProbe(): void {
  let tapped: number | undefined;
  window.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.player__play')) {
        tapped = event.timeStamp;
      }
    },
    { capture: true },
  );
  window.benchPlayback = new Promise((resolve) => {
    const Original = window.Audio;
    window.Audio = class extends Original {
      constructor(src?: string) {
        super(src);
        this.addEventListener('playing', (event) => {
          if (tapped !== undefined) resolve(event.timeStamp - tapped);
        });
      }
    };
  });
}

/** A fresh context for each run: nothing cached, nothing stored. */
async function inFreshPage<T>(browser: Browser, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
    return await use(page);
  } finally {
    await context.close();
  }
}

/** Opens `url` and waits for `target` cards, the page's CPU slowed down `throttle` times. */
async function openCards(
  page: Page,
  url: string,
  target: number,
  throttle = 1,
): Promise<CardMarks> {
  await page.addInitScript(installCardProbe, {
    target,
    preferences: PREFERENCES,
    waitMs: WAIT_MS,
  });
  if (throttle !== 1) {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(url);
  const marks = await page.evaluate(() => window.benchCards);
  if (!marks) throw new Error(`${url} was not probed`);
  return marks;
}

/** Megabytes of JavaScript heap in use once garbage is collected. */
async function heapAfterGc(page: Page): Promise<number> {
  // Two frames, so that whatever the last cards set off has run.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize / 1e6;
  } finally {
    await session.detach();
  }
}

/** One warm-up of each side, left out, then `runs` of each in turns: app, floor, app, … */
async function inTurns<K extends string, T>(
  sides: readonly K[],
  runs: number,
  measure: (side: K, run: number) => Promise<T>,
): Promise<Record<K, T[]>> {
  for (const side of sides) await measure(side, -1);
  const samples = Object.fromEntries(sides.map((side) => [side, [] as T[]])) as Record<K, T[]>;
  for (let run = 0; run < runs; run++) {
    for (const side of sides) samples[side].push(await measure(side, run));
  }
  return samples;
}

const pageUrl = (bridge: RunningBridge, side: Side) =>
  side === 'app' ? bridge.url : `${bridge.origin}${FLOOR_PAGE}?token=${bridge.token}`;

/** The app's runs against the floor page's. */
const pick = <T>(
  samples: Record<Side, T[]>,
  value: (sample: T) => number | undefined,
): Samples => ({
  value: samples.app.map(value).filter((v) => v !== undefined),
  base: samples.floor.map(value).filter((v) => v !== undefined),
});

async function serving<T>(
  storage: string,
  bundle: string,
  use: (bridge: RunningBridge) => Promise<T>,
): Promise<T> {
  const bridge = await startBridge({ storage, dist: bundle, port: 0 });
  try {
    return await use(bridge);
  } finally {
    await bridge.close();
  }
}

const count = (n: number) => n.toLocaleString('en-US');
const progress = (text: string) => process.stderr.write(`${text}\n`);

async function listFigures(browser: Browser, work: string, bundle: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  const times = new Map<ListSize, Figure>();
  let heap: Samples | undefined;
  for (const size of LIST_SIZES) {
    const storage = join(work, `notes-${size}`);
    await makeWeekOfNotes(storage, size, new Date());
    progress(`List and draw, ${count(size)} notes: ${LIST_RUNS[size]} runs of each`);
    const samples = await serving(storage, bundle, (bridge) =>
      inTurns(SIDES, LIST_RUNS[size], (side, run) =>
        inFreshPage(browser, async (page) => {
          const { all } = await openCards(page, pageUrl(bridge, side), size);
          const withHeap = size === HEAP_SIZE && run >= 0 && run < HEAP_RUNS;
          return { all, heap: withHeap ? await heapAfterGc(page) : undefined };
        }),
      ),
    );
    await rm(storage, { recursive: true, force: true });
    const figure = compared(
      `List and draw, ${count(size)} notes`,
      'ms',
      pick(samples, (sample) => sample.all),
      LIST_TARGETS[size],
    );
    times.set(size, figure);
    figures.push(figure);
    if (size === HEAP_SIZE) heap = pick(samples, (sample) => sample.heap);
  }
  const [small, large] = [times.get(2000), times.get(8000)];
  if (small?.base && large?.base) {
    figures.push({
      name: 'Growth, 8,000 / 2,000 notes',
      unit: 'x',
      value: large.value / small.value,
      base: large.base / small.base,
      target: { atMost: 4.5, of: 'value' },
    });
  }
  if (heap) figures.push(compared(`JS heap after ${count(HEAP_SIZE)} cards`, 'MB', heap, 2));
  return figures;
}

interface Loaded {
  code: number;
  fonts: number;
  other: number;
}

/** Gzip bytes of what the page had loaded when its first card came, by kind. */
async function loadedBeforeFirstCard(browser: Browser, url: string): Promise<Loaded> {
  return inFreshPage(browser, async (page) => {
    const responses = new Map<string, { type: string; body: Promise<Buffer> }>();
    page.on('response', (response) => {
      // Read at once: a body is gone once its page moves on.
      const body = response.body().catch(() => Buffer.alloc(0));
      responses.set(response.url(), { type: response.request().resourceType(), body });
    });
    const { first } = await openCards(page, url, 1);
    const urls = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= before)
          .map((entry) => entry.name),
      first,
    );
    const loaded: Loaded = { code: 0, fonts: 0, other: 0 };
    for (const url of urls) {
      const response = responses.get(url);
      // Storage answers are the notes, not the app.
      if (!response || new URL(url).pathname.startsWith('/fs/')) continue;
      const kind =
        response.type === 'script' || response.type === 'stylesheet'
          ? 'code'
          : response.type === 'font'
            ? 'fonts'
            : 'other';
      loaded[kind] += gzipSync(await response.body, { level: 9 }).length / 1000;
    }
    return loaded;
  });
}

async function playbackStart(browser: Browser, url: string): Promise<number> {
  return inFreshPage(browser, async (page) => {
    await page.addInitScript(installPlaybackProbe);
    await openCards(page, url, 1);
    await page.locator('.audio-card').first().click();
    await page.locator('.player__play').click();
    const started = await page.evaluate(() => window.benchPlayback);
    if (started === undefined) throw new Error('Playback was not probed');
    return started;
  });
}

/** The first card on screen for a huge week folder against a small one, in turns. */
async function firstCardFigure(browser: Browser, work: string, bundle: string): Promise<Figure> {
  const { small, large } = FIRST_CARD_SIZES;
  const storages = { small: join(work, `first-${small}`), large: join(work, `first-${large}`) };
  await makeWeekOfNotes(storages.small, small, new Date());
  await makeWeekOfNotes(storages.large, large, new Date());
  progress(
    `First card, ${count(large)} against ${count(small)} notes: ${FIRST_CARD_RUNS} runs of each`,
  );
  const shown = await serving(storages.small, bundle, (smallBridge) =>
    serving(storages.large, bundle, (largeBridge) =>
      inTurns(['small', 'large'] as const, FIRST_CARD_RUNS, (size) =>
        inFreshPage(browser, async (page) => {
          const bridge = size === 'small' ? smallBridge : largeBridge;
          return (await openCards(page, bridge.url, 1)).shown;
        }),
      ),
    ),
  );
  await rm(storages.large, { recursive: true, force: true });
  return compared(
    `First card on screen, ${count(large)} notes against ${count(small)}`,
    'ms',
    { value: shown.large, base: shown.small },
    1.3,
  );
}

async function demoFigures(browser: Browser, work: string, bundle: string): Promise<Figure[]> {
  const storage = join(work, 'demo');
  await makeDemoStorage(storage, { voiceNotesRoot: LEGACY_VOICE_NOTES });
  return serving(storage, bundle, async (bridge) => {
    progress(`Start-up on the demo storage: ${START_UP_RUNS} runs of each`);
    const startUp = await inTurns(SIDES, START_UP_RUNS, (side) =>
      inFreshPage(browser, async (page) => (await openCards(page, pageUrl(bridge, side), 1)).first),
    );
    const throttled: Figure[] = [];
    for (const { rate, atMost } of THROTTLES) {
      progress(`Start-up at ${rate}x CPU throttle: ${THROTTLED_RUNS} runs of each`);
      const shown = await inTurns(SIDES, THROTTLED_RUNS, (side) =>
        inFreshPage(
          browser,
          async (page) => (await openCards(page, pageUrl(bridge, side), 1, rate)).shown,
        ),
      );
      throttled.push(
        compared(
          `Start-up to the first card on screen, ${rate}x CPU throttle`,
          'ms',
          pick(shown, (time) => time),
          atMost,
        ),
      );
    }
    progress('Bundle before the first card');
    const loaded = await loadedBeforeFirstCard(browser, bridge.url);
    progress(`Playback start: ${PLAYBACK_RUNS} runs`);
    await playbackStart(browser, bridge.url);
    const playback: number[] = [];
    for (let run = 0; run < PLAYBACK_RUNS; run++) {
      playback.push(await playbackStart(browser, bridge.url));
    }
    return [
      compared(
        'Start-up to the first card',
        'ms',
        pick(startUp, (time) => time),
        1.5,
      ),
      ...throttled,
      {
        name: 'JS and CSS before the first card, gzip',
        unit: 'kB',
        value: loaded.code,
        target: { atMost: 40, of: 'value' },
      },
      { name: 'Fonts before the first card, gzip', unit: 'kB', value: loaded.fonts },
      { name: 'Illustrations and other files before it, gzip', unit: 'kB', value: loaded.other },
      {
        name: 'Playback start, tap to playing',
        unit: 'ms',
        value: median(playback),
        samples: { value: playback, base: [] },
      },
    ];
  });
}

async function main(): Promise<void> {
  const began = Date.now();
  const work = await mkdtemp(join(tmpdir(), 'plimsa-bench-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const bundle = join(work, 'bundle');
    await serveBundle(bundle);
    const figures = [
      ...(await listFigures(browser, work, bundle)),
      await firstCardFigure(browser, work, bundle),
      ...(await demoFigures(browser, work, bundle)),
      ...(await bridgeFigures(work)),
    ];
    const file = join(projectRoot, 'bench', 'results.json');
    await writeResults(file, figures, {
      date: new Date().toISOString(),
      chromium: browser.version(),
      node: process.version,
      seconds: Math.round((Date.now() - began) / 1000),
    });
    console.log(
      `Chromium ${browser.version()}. Times are medians of runs taken in turns with those they are measured against; ratios are medians of each pair's ratio.\n`,
    );
    console.log(table(figures));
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
  process.exitCode = 1;
});
