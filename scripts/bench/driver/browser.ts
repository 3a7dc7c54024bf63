import type { Browser, Locator, Page } from '@playwright/test';
import { compared, type Figure, type Samples } from './report.ts';
import { PROBE } from './storage.ts';

/** The normal phone screen of the end-to-end tests. */
export const VIEWPORT = { width: 412, height: 915 };
// The introduction is done and no lock is set.
const PREFERENCES = { 'CapacitorStorage.SharedPreferencesKeys.firstTime': 'false' };
/** How long anything awaited in a page may take before the run fails. */
export const WAIT_MS = 60_000;

export type Side = 'app' | 'floor';
export const SIDES: readonly Side[] = ['app', 'floor'];

/** One number of each run, the app's against the plain page's. */
export const bySide = <T>(samples: Record<Side, T[]>, value: (run: T) => number): Samples => ({
  value: samples.app.map(value),
  base: samples.floor.map(value),
});

/** The first page's list and its cards, on the app and on the plain page alike. */
export const TODAY_LIST = '#home-pages-panel-0 .scroll-list';
export const TODAY_CARD = '#home-pages-panel-0 .audio-card';
export const PREVIOUS_WEEK_CARD = '#home-pages-panel-2 .audio-card';
export const PLAY = '.player__play';

const storePreferences = `if (location.protocol.startsWith('http')) {
  for (const [key, value] of Object.entries(${JSON.stringify(PREFERENCES)})) {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }
}`;

/**
 * A fresh context for each run, nothing cached or stored, the probe added before the page's own
 * code, and the page's CPU slowed down `throttle` times.
 */
export async function inFreshPage<T>(
  browser: Browser,
  throttle: number,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
    await page.addInitScript({ content: storePreferences });
    await page.addInitScript({ path: PROBE });
    if (throttle !== 1) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    return await use(page);
  } finally {
    await context.close();
  }
}

/** Milliseconds from navigation start to the end of the frame that first draws `waitFor`. */
export async function until(page: Page, waitFor: BenchWaitFor): Promise<number> {
  const time = await page.evaluate(
    ([wanted, waitMs]) =>
      (globalThis as unknown as { bench: BenchProbe }).bench.until(wanted, waitMs),
    [waitFor, WAIT_MS] as const,
  );
  if (time === null) throw new Error(`${JSON.stringify(waitFor)} did not come on ${page.url()}`);
  return time;
}

/** Milliseconds from a tap on `target` to the end of the frame that first draws `waitFor`. */
export async function tapTo(page: Page, target: Locator, waitFor: BenchWaitFor): Promise<number> {
  await page.evaluate(
    ([wanted, waitMs]) =>
      (globalThis as unknown as { bench: BenchProbe }).bench.watch(wanted, waitMs),
    [waitFor, WAIT_MS] as const,
  );
  await target.tap();
  const time = await page.evaluate(() =>
    (globalThis as unknown as { bench: BenchProbe }).bench.watched(),
  );
  if (time === null) throw new Error(`A tap did not bring ${JSON.stringify(waitFor)}`);
  return time;
}

/** Closes the player as the keyboard does, and waits until it is gone. */
export async function closePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await until(page, { kind: 'gone', selector: PLAY });
}

/** Megabytes in use once garbage is collected. */
export interface HeapInUse {
  /** The JavaScript heap. */
  readonly js: number;
  /** The JavaScript heap and the page's own, where its elements live. */
  readonly withDocument: number;
}

export async function heapAfterGc(page: Page): Promise<HeapInUse> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize, embedderHeapUsedSize } = await session.send('Runtime.getHeapUsage');
    return { js: usedSize / 1e6, withDocument: (usedSize + embedderHeapUsedSize) / 1e6 };
  } finally {
    await session.detach();
  }
}

/**
 * The heap figures of one moment: the JavaScript heap alone, which holds what the app keeps of
 * every note while the plain page keeps its notes in its elements, and both heaps together.
 */
export function heapFigures(
  when: string,
  moment: string,
  heap: Readonly<Record<keyof HeapInUse, Samples>>,
): Figure[] {
  const collected = 'once garbage is collected';
  return [
    compared(
      `JS heap ${when}`,
      'MB',
      `JavaScript heap in use ${moment}, ${collected}`,
      heap.js,
      1.5,
    ),
    compared(
      `JS and document heaps ${when}`,
      'MB',
      `JavaScript heap and the page's own heap of elements in use ${moment}, ${collected}`,
      heap.withDocument,
      1.5,
    ),
  ];
}

/** One warm-up of each side, left out, then `runs` of each in turns: app, floor, app, … */
export async function inTurns<K extends string, T>(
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
