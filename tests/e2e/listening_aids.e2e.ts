/*
 * Checks the player's listening aids on generated speech: skipping silences, lifting quiet notes,
 * and the mark for how far a note was heard. The tests replace parts of the browser's audio
 * interface by init scripts, which must be added before openApp so that the app's own calls go
 * through them. What was recorded stays on the window and is read back after playback. A note has
 * to be analysed before its aids are tried, hence the wait in openAnalysed.
 */
import type { Page } from '@playwright/test';
import { signalsOnDisk } from '../../src/test/signals_on_disk.ts';
import { type Part, pausesOf, speechNote } from '../../src/test/speech.ts';
import {
  expect,
  INTRO_DONE,
  noteName,
  type PhoneStorage,
  setPageVisibility,
  test,
  VOICE_NOTES,
  weekFolderName,
} from './fixtures.ts';

// A note of speech and pauses at known places: three pauses of half a second or more, one not.
const PARTS: readonly Part[] = [
  ['speech', 4],
  ['pause', 1.2],
  ['speech', 3],
  ['pause', 0.3],
  ['speech', 2.4],
  ['pause', 2.04],
  ['speech', 4],
  ['pause', 0.6],
  ['speech', 3.2],
];
/**
 * The parts add up to 20.74 seconds, of which 0.9 + 1.74 + 0.3 = 2.94 are skipped; that leaves
 * 17.8 seconds at 1× and 8.9 at 2×.
 */
const SECONDS = PARTS.reduce((sum, [, seconds]) => sum + seconds, 0);
// Each long pause loses all but 150 ms at either end.
const SKIPPED = 1.2 - 0.3 + (2.04 - 0.3) + (0.6 - 0.3);

const SKIP_ON = { ...INTRO_DONE, 'SharedPreferencesKeys.skipSilences': true };
const LIFT_ON = { ...INTRO_DONE, 'SharedPreferencesKeys.liftQuietNotes': true };

const skipButton = (page: Page) => page.getByRole('button', { name: /^Skip silences/ });
const liftButton = (page: Page) => page.getByRole('button', { name: 'Lift quiet notes' });
const waveform = (page: Page) => page.locator('.player__waveform');

/**
 * The index goes into the note's name, which lets one test keep several notes in the same week.
 */
async function addNote(storage: PhoneStorage, bytes: Uint8Array, index = 1) {
  const now = new Date();
  await storage.file(`${VOICE_NOTES}/${weekFolderName(now)}/${noteName(now, index)}`, bytes);
}

/** Opens the first card's player and waits for its note to be analysed. */
async function openAnalysed(page: Page) {
  await page.locator('.audio-card').first().click();
  await expect(waveform(page)).toHaveAttribute('data-state', 'analysed', { timeout: 15_000 });
}

/**
 * Keeps, for every audio element, each seek the page makes, from where to where (seconds), and
 * when the element played and ended, in the page's own time.
 */
async function trackAudio(page: Page) {
  await page.addInitScript(() => {
    // A Map keeps the order of insertion, which is how lastTrack can take the last entry as the
    // newest element.
    const tracks = new Map<
      HTMLMediaElement,
      { seeks: [number, number][]; playing?: number; ended?: number }
    >();
    const trackOf = (audio: HTMLMediaElement) => {
      let track = tracks.get(audio);
      if (!track) {
        track = { seeks: [] };
        tracks.set(audio, track);
        audio.addEventListener('playing', () => {
          // Only the first time is kept: the event fires again after a seek, and a later start
          // would make the playback look shorter.
          (track as { playing?: number }).playing ??= performance.now();
        });
        audio.addEventListener('ended', () => {
          (track as { ended?: number }).ended = performance.now();
        });
      }
      return track;
    };
    // The browser's own accessors are saved first, since the replacements still have to read and
    // move the real position through them.
    const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      get(this: HTMLMediaElement) {
        return time?.get?.call(this);
      },
      set(this: HTMLMediaElement, to: number) {
        const from = time?.get?.call(this) as number;
        // Moves of a paused element, such as setting the place to start from, are not counted as
        // skips. The old position is read before the new one is set, or both ends would be the
        // same.
        if (!this.paused) trackOf(this).seeks.push([from, to]);
        time?.set?.call(this, to);
      },
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Registers the element before it starts, so the listeners are in place for its first
      // playing event.
      trackOf(this);
      return play.call(this);
    };
    Object.assign(window, { audioTracks: () => [...tracks.values()] });
  });
}

const lastTrack = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        audioTracks: () => { seeks: [number, number][]; playing?: number; ended?: number }[];
      }
    )
      .audioTracks()
      .at(-1),
  );

for (const { name, speed, hidden } of [
  { name: 'at 1×', speed: 1, hidden: false },
  { name: 'at 2×', speed: 2, hidden: false },
  { name: 'at 1× in a hidden page', speed: 1, hidden: true },
]) {
  test(`with silences skipped, a note plays through in its shortened time ${name}, no speech skipped`, async ({
    page,
    storage,
    openApp,
  }) => {
    // Triples the test's timeout, as the note is played through in real time.
    test.slow();
    await addNote(storage, await speechNote(PARTS, signalsOnDisk));
    await trackAudio(page);
    await openApp({ ...SKIP_ON, 'SharedPreferencesKeys.playbackSpeed': speed });
    await openAnalysed(page);
    await expect(skipButton(page)).toHaveAttribute('aria-pressed', 'true');
    // The 2.94 seconds saved are shown as 0:02, cut down to whole seconds.
    await expect(skipButton(page)).toHaveText('−0:02');
    await expect(skipButton(page)).toHaveAccessibleName('Skip silences, 0:02 shorter');

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // Hidden only after Play was pressed, so the skipping itself has to work in a page that isn't
    // visible.
    if (hidden) await setPageVisibility(page, 'hidden');
    await expect
      .poll(async () => (await lastTrack(page))?.ended, { timeout: 30_000 })
      .toBeDefined();
    if (hidden) await setPageVisibility(page, 'visible');

    const track = await lastTrack(page);
    const seconds = ((track?.ended ?? 0) - (track?.playing ?? 0)) / 1000;
    const shortened = (SECONDS - SKIPPED) / speed;
    // Three percent of 17.8 seconds is about half a second; a single missed long pause of 0.9 or
    // 1.74 seconds would exceed it.
    expect(Math.abs(seconds - shortened) / shortened).toBeLessThan(0.03);
    // Every seek lands within the pause it started in: no speech is passed over.
    const pauses = pausesOf(PARTS).map(({ startMs, endMs }) => [startMs / 1000, endMs / 1000]);
    const jumps = track?.seeks ?? [];
    // One seek for each long pause; the pause of 0.3 seconds is played.
    expect(jumps).toHaveLength(3);
    for (const [from, to] of jumps) {
      expect(pauses.some(([start = 0, end = 0]) => from >= start && to <= end)).toBe(true);
    }
  });
}

test('the skipped pauses are marked on the waveform, and the aids are kept after a reload', async ({
  page,
  storage,
  openApp,
}) => {
  await addNote(storage, await speechNote(PARTS, signalsOnDisk));
  await openApp(INTRO_DONE);
  await openAnalysed(page);
  await expect(skipButton(page)).toHaveAttribute('aria-pressed', 'false');
  // With the aid off, no pause is marked although the analysis is done.
  await expect(page.locator('.player__skipped')).toHaveCount(0);

  await skipButton(page).click();
  await liftButton(page).click();
  await expect(page.locator('.player__skipped')).toHaveCount(3);
  // The reload drops the page's state, so the pressed buttons and the marks have to come from what
  // was stored.
  await page.reload();
  await openAnalysed(page);

  await expect(skipButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(liftButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.player__skipped')).toHaveCount(3);
});

/** Listens to what the page plays through Web Audio: every node connected to a destination. */
async function listenToWebAudio(page: Page) {
  await page.addInitScript(() => {
    // The totals run over the whole page, not per note, so the order in which notes are played
    // matters to the tests.
    const heard = { contexts: 0, peak: 0, sum: 0, count: 0 };
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    const Context = window.AudioContext;
    // Counts each context made and otherwise behaves as the original, so a count of 0 shows that
    // Web Audio was not used.
    window.AudioContext = class extends Context {
      constructor(options?: AudioContextOptions) {
        super(options);
        heard.contexts++;
      }
    };
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      // Only what goes to the speakers is measured; connections between inner nodes pass through
      // unchanged.
      if (args[0] instanceof AudioDestinationNode) {
        const analyser = this.context.createAnalyser();
        analyser.fftSize = 32768;
        // Uses the saved connect, so the tap doesn't go through the replacement. The analyser
        // leads nowhere, so it adds nothing to the sound.
        connect.call(this, analyser);
        const samples = new Float32Array(analyser.fftSize);
        // At 48 kHz, 32768 samples are about 0.68 seconds, so reads 200 ms apart overlap and no
        // stretch between them is missed. Samples are therefore counted several times, which the
        // average allows for by counting them in both sum and count.
        setInterval(() => {
          analyser.getFloatTimeDomainData(samples);
          for (const sample of samples) {
            heard.peak = Math.max(heard.peak, Math.abs(sample));
            heard.sum += sample * sample;
            heard.count++;
          }
        }, 200);
      }
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
    Object.assign(window, { heardWebAudio: heard });
  });
}

/**
 * Waits for Pause before waiting for Play; otherwise the Play button still showing from before the
 * start would pass for the end.
 */
async function playThrough(page: Page) {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

const heardWebAudio = (page: Page) =>
  page.evaluate(() => {
    const { contexts, peak, sum, count } = (
      window as unknown as {
        heardWebAudio: { contexts: number; peak: number; sum: number; count: number };
      }
    ).heardWebAudio;
    // The peak is an amplitude, hence 20 × log10; sum over count is already a square, hence 10 ×
    // log10. A peak of 0.5 comes out at about -6 dB.
    return { contexts, peakDb: 20 * Math.log10(peak), rmsDb: 10 * Math.log10(sum / count) };
  });

test('a quiet note is lifted through Web Audio, never over -1 dBFS; a loud one plays as it is', async ({
  page,
  storage,
  openApp,
}) => {
  test.slow();
  // The quiet copy speaks at about -43 dBFS RMS, its clicks at -18 dBFS: lifted 24 dB, they would clip.
  await addNote(storage, await speechNote([['speech', 6]], signalsOnDisk, { quiet: true }), 1);
  await addNote(storage, await speechNote([['speech', 6]], signalsOnDisk), 2);
  await listenToWebAudio(page);
  await openApp(LIFT_ON);

  // The newest first: the loud note, then the quiet one.
  await openAnalysed(page);
  await playThrough(page);
  // Checked before the quiet note is opened, because a context made for that one would be counted
  // here as well.
  expect((await heardWebAudio(page)).contexts).toBe(0);
  await page.keyboard.press('Escape');

  await page.locator('.audio-card').nth(1).click();
  await expect(waveform(page)).toHaveAttribute('data-state', 'analysed', { timeout: 15_000 });
  await playThrough(page);

  const { contexts, peakDb, rmsDb } = await heardWebAudio(page);
  // Exactly one context for both notes, made for the quiet one.
  expect(contexts).toBe(1);
  expect(peakDb).toBeLessThan(-1);
  // From about -43 dBFS to about -20: well above what it was, with the pauses between reads.
  expect(rmsDb).toBeGreaterThan(-26);
});

test('a card left at 1:10 of a 3-minute note says so, also after a reload', async ({
  page,
  storage,
  openApp,
}) => {
  await addNote(storage, await speechNote([['speech', 180]], signalsOnDisk));
  await openApp(INTRO_DONE);
  await page.locator('.audio-card').first().click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Paused right after starting, so that the place is moved by the keys alone and not by playback.
  await page.getByRole('button', { name: 'Pause' }).click();
  const slider = page.getByRole('slider', { name: 'Position' });
  await slider.focus();
  // From the start, these four presses together add up to the 70 seconds of 1:10.
  for (const key of ['PageUp', 'PageUp', 'ArrowRight', 'ArrowRight']) await slider.press(key);
  await page.keyboard.press('Escape');

  const card = page.locator('.audio-card').first();
  await expect(card).toHaveAccessibleName(/, heard to 1:10 of 3:00$/);
  await expect(card.locator('.audio-card__heard')).toBeVisible();
  await page.reload();
  // The same locator finds the card anew after the reload, so its name has to come from the stored
  // place.
  await expect(card).toHaveAccessibleName(/, heard to 1:10 of 3:00$/);
});
