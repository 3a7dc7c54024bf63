// A note's waveform, and its analysis, from the tap on its card: a 5-minute and a 65-minute note
// of speech with pauses, at Chromium's normal speed and slowed down four times, the app against
// plain pages that decode the same file on their own thread; and a tap on play while the
// waveform is still being made, against a plain page that only plays.
import { cp, mkdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { projectRoot } from '../../../server/project_root.ts';
import { LEGACY_VOICE_NOTES, noteName } from '../../../server/voice_note_files.ts';
import { weekFolderName } from '../../../shared/week_folder.ts';
import { type SignalBytes, speechNote, talk } from '../../../src/test/speech.ts';
import { serving } from './bridge_process.ts';
import { inFreshPage, inTurns, PLAY, TODAY_CARD, tapTo, until } from './browser.ts';
import { compared, type Figure, type Samples } from './report.ts';

const PAGE = 'waveform_floor.html';
const WHOLE = '.player__waveform[data-state="whole"], .player__waveform[data-state="analysed"]';
const ANALYSED = '.player__waveform[data-state="analysed"]';
const NOTES = [
  { minutes: 5, runs: 5, plainRuns: 5 },
  // A plain page takes a minute and more to decode an hour at 4x: fewer runs of it.
  { minutes: 65, runs: 5, plainRuns: 3 },
] as const;
const THROTTLES = [1, 4] as const;
const PLAY_RUNS = 7;
// A plain page's AudioDecoder takes a minute and a half for an hour at 4x.
const PLAIN_WAIT_MS = 300_000;
const PLAY_THROTTLE = 4;
// The longest a waveform may take: an hour of a note within a second, and three at 4x.
const WHOLE_AT_MOST: Readonly<Record<number, number>> = { 1: 1000, 4: 3000 };

const signals: SignalBytes = async (name) =>
  new Uint8Array(await readFile(join(projectRoot, 'fixtures', 'signals', `${name}.opus`)));

const progress = (text: string) => process.stderr.write(`${text}\n`);

/** Today's notes of `minutes`, the longest first on the list; their paths on the phone. */
async function makeNotes(storage: string): Promise<Record<number, string>> {
  const now = new Date();
  const folder = join(LEGACY_VOICE_NOTES, weekFolderName(now));
  await mkdir(join(storage, folder), { recursive: true });
  const paths: Record<number, string> = {};
  for (const [index, { minutes }] of NOTES.entries()) {
    const name = noteName(now, NOTES.length - index);
    const file = join(storage, folder, name);
    await writeFile(file, await speechNote(talk(minutes * 60), signals));
    await utimes(file, now, now);
    paths[minutes] = `/storage/emulated/0/${folder}/${name}`;
  }
  return paths;
}

// By the note's name: the app writes its folder's path as the app has always named it, which the
// bridge reads without regard to case.
const cardOf = (page: Page, path: string) =>
  page.locator(`.audio-card[data-key$="${path.slice(path.lastIndexOf('/'))}"]`);

/** The app: tap to the whole waveform, and to the analysis done. */
async function appRun(page: Page, path: string) {
  await until(page, { kind: 'shown', selector: TODAY_CARD });
  const whole = await tapTo(page, cardOf(page, path), { kind: 'shown', selector: WHOLE });
  const analysed = await until(page, { kind: 'shown', selector: ANALYSED });
  const tapped = await page.evaluate(() =>
    (globalThis as unknown as { bench: BenchProbe }).bench.lastTap(),
  );
  return { whole, analysed: analysed - (tapped ?? 0) };
}

async function plainRun(page: Page, path: string): Promise<number> {
  await until(page, { kind: 'shown', selector: '.audio-card' });
  await page.evaluate(
    ([selector, waitMs]) => {
      const { bench } = globalThis as unknown as { bench: BenchProbe };
      bench.watch({ kind: 'shown', selector }, waitMs);
    },
    [WHOLE, PLAIN_WAIT_MS] as const,
  );
  await cardOf(page, path).tap();
  const time = await page.evaluate(() =>
    (globalThis as unknown as { bench: BenchProbe }).bench.watched(),
  );
  if (time === null) throw new Error(`The plain page drew no waveform of ${path}`);
  return time;
}

/** `runs` of each side in turns, without the warm-up of `inTurns`: for runs of a minute each. */
async function slowRuns<K extends string, T>(
  sides: readonly K[],
  runs: number,
  measure: (side: K) => Promise<T>,
): Promise<Record<K, T[]>> {
  const samples = Object.fromEntries(sides.map((side) => [side, [] as T[]])) as Record<K, T[]>;
  for (let run = 0; run < runs; run++) {
    for (const side of sides) samples[side].push(await measure(side));
  }
  return samples;
}

const minutesOf = (minutes: number) => `${minutes}-minute note`;
const at = (throttle: number) => (throttle === 1 ? '' : `, ${throttle}x CPU throttle`);
const FROM_TAP = 'from the tap on the card to the end of the frame that draws';
const WORKER =
  "the app reads and decodes in a worker, which Chromium's CPU throttle does not slow down (it applies to pages only)";

async function waveformTimes(
  browser: Browser,
  url: (side: string) => string,
  path: string,
  note: (typeof NOTES)[number],
  throttle: number,
): Promise<Figure[]> {
  const name = minutesOf(note.minutes);
  progress(
    `Waveform of a ${name}${at(throttle)}: ${note.runs} runs of the app, ${note.plainRuns} of each plain page`,
  );
  const app = await inTurns(['app'], note.runs, () =>
    inFreshPage(browser, throttle, async (page) => {
      await page.goto(url('app'));
      return appRun(page, path);
    }),
  );
  const plainTurns = note.minutes === 65 ? slowRuns : inTurns;
  const plain = await plainTurns(['decoder', 'audio'] as const, note.plainRuns, (side) =>
    inFreshPage(browser, throttle, async (page) => {
      await page.goto(url(side));
      return plainRun(page, path);
    }),
  );
  const whole = app.app.map(({ whole }) => whole);
  const pair = (base: readonly number[]): Samples => ({ value: whole, base });
  const figures = [
    compared(
      `Tap to the whole waveform, ${name}, against AudioDecoder${at(throttle)}`,
      'ms',
      `${FROM_TAP} the whole waveform; the plain page fetches the file and decodes it with WebCodecs' AudioDecoder a packet at a time on its own thread; ${WORKER}`,
      pair(plain.decoder),
    ),
    compared(
      `Tap to the whole waveform, ${name}, against decodeAudioData${at(throttle)}`,
      'ms',
      `${FROM_TAP} the whole waveform; the plain page fetches the file and decodes it whole with Web Audio's decodeAudioData`,
      pair(plain.audio),
    ),
    compared(
      `Tap to the analysis done (pauses, loudness), ${name}${at(throttle)}`,
      'ms',
      `${FROM_TAP} the waveform of the decoded audio, its pauses and loudness measured, against the plain page's AudioDecoder waveform; ${WORKER}`,
      { value: app.app.map(({ analysed }) => analysed), base: plain.decoder },
    ),
  ];
  if (note.minutes === 65) {
    const bounded = figures[0] as Figure;
    figures[0] = { ...bounded, target: { atMost: WHOLE_AT_MOST[throttle] ?? 0, of: 'value' } };
  }
  return figures;
}

/** A tap on play while the 65-minute note's waveform is made, against a page that only plays. */
async function playWhileDecoding(
  browser: Browser,
  url: (side: string) => string,
  path: string,
): Promise<Figure> {
  progress(
    `Play while the waveform is made, ${PLAY_THROTTLE}x CPU throttle: ${PLAY_RUNS} runs of each`,
  );
  const runs = await inTurns(['app', 'none'] as const, PLAY_RUNS, (side) =>
    inFreshPage(browser, PLAY_THROTTLE, async (page) => {
      await page.goto(url(side));
      await until(page, { kind: 'shown', selector: '.audio-card' });
      await tapTo(page, cardOf(page, path), { kind: 'shown', selector: PLAY });
      await page.locator(PLAY).tap();
      return page.evaluate(() =>
        (globalThis as unknown as { bench: BenchProbe }).bench.soundMoved(),
      );
    }),
  );
  return compared(
    `Tap on play to the sound moving while the waveform is made, ${minutesOf(65)}${at(PLAY_THROTTLE)}`,
    'ms',
    "from the tap on play, as soon as the player shows, to the audio element's playing event; the plain page decodes nothing meanwhile",
    { value: runs.app, base: runs.none },
    1.2,
  );
}

export async function waveformFigures(
  browser: Browser,
  work: string,
  bundle: string,
): Promise<Figure[]> {
  const page = join(projectRoot, 'scripts', 'bench', 'page');
  await cp(join(page, PAGE), join(bundle, PAGE));
  await cp(
    join(projectRoot, '.build', 'bench', 'page', 'waveform_floor.js'),
    join(bundle, 'waveform_floor.js'),
  );
  const storage = join(work, 'waveforms');
  const paths = await makeNotes(storage);
  const figures = await serving(storage, bundle, async (served) => {
    const made: Figure[] = [];
    for (const note of NOTES) {
      const path = paths[note.minutes] as string;
      const url = (side: string) =>
        side === 'app' ? served.at('./') : served.at(PAGE, { path, decode: side });
      for (const throttle of THROTTLES) {
        made.push(...(await waveformTimes(browser, url, path, note, throttle)));
      }
    }
    const long = paths[65] as string;
    made.push(
      await playWhileDecoding(
        browser,
        (side) =>
          side === 'app' ? served.at('./') : served.at(PAGE, { path: long, decode: side }),
        long,
      ),
    );
    return made;
  });
  await rm(storage, { recursive: true, force: true });
  return figures;
}
