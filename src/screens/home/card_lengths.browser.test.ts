import { afterEach, beforeAll, expect, test } from 'vitest';
import hello from '../../../fixtures/hello.opus?url';
import { MemoryStorage } from '../../platform/memory.ts';
import { CardLengths } from './card_lengths.ts';

const CARD_HEIGHT = 100;
const VIEW_HEIGHT = 400;
const CARDS = 40;

let bytes: Uint8Array;
beforeAll(async () => {
  bytes = new Uint8Array(await (await fetch(hello)).arrayBuffer());
});

// Lengths read stay known for the run: every test reads notes of its own.
let made = 0;

/** A list of cards in a scroller a few cards tall; each card is watched once it is built. */
function setUp() {
  const folder = `/storage/emulated/0/Voice Notes/${++made}/`;
  const notes = Array.from({ length: CARDS }, (_, i) => ({
    path: `${folder}PTT-${String(i).padStart(2, '0')}.opus`,
    kind: 'file' as const,
    status: { size: bytes.length, modified: new Date(2024, 2, 6) },
  }));
  const storage = new MemoryStorage(notes.map((note) => ({ ...note, bytes })));
  const scroller = document.createElement('div');
  scroller.style.cssText = `height: ${VIEW_HEIGHT}px; overflow-y: auto`;
  document.body.append(scroller);
  const cards = notes.map(() => {
    const card = scroller.appendChild(document.createElement('div'));
    card.style.height = `${CARD_HEIGHT}px`;
    const length = card.appendChild(document.createElement('span'));
    length.className = 'audio-card__length';
    length.append(document.createElement('span'), document.createElement('span'));
    return card;
  });
  const lengths = new CardLengths(storage, scroller, (card, length) => {
    (card.querySelector('.audio-card__length') as HTMLElement).textContent = String(length);
  });
  const watch = () => {
    for (const [i, card] of cards.entries()) lengths.watch(card, notes[i] as (typeof notes)[0]);
  };
  // The cards read, by place, each once, in the order first read.
  const read = () => [...new Set(storage.reads)].map((path) => Number(path.slice(-7, -5)));
  const shows = (i: number) => Boolean(cards[i]?.querySelector('.audio-card__length')?.textContent);
  return { storage, scroller, lengths, watch, read, shows };
}

const frame = () => new Promise(requestAnimationFrame);
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await frame();
};

afterEach(() => document.body.replaceChildren());

test('reads the cards on screen first, from the top, then those half a screen away, and no others', async () => {
  const { scroller, watch, read, shows } = setUp();
  scroller.scrollTop = 20 * CARD_HEIGHT;
  watch();
  await until(() => shows(17) && shows(26));

  expect(read()).toEqual([20, 21, 22, 23, 19, 24, 18, 25, 17, 26]);
  expect(shows(20)).toBe(true);
});

test('starts no read for the cards a fling passes, and reads those it stops on', async () => {
  const { scroller, watch, read, shows } = setUp();
  scroller.scrollTop = 0;
  watch();
  await until(() => shows(5));
  const before = read().length;
  // A view's height at each frame, far faster than anyone reads.
  for (let top = 0; top <= (CARDS - 4) * CARD_HEIGHT; top += VIEW_HEIGHT) {
    scroller.scrollTop = top;
    await frame();
  }
  await until(() => shows(CARDS - 1));

  const duringAndAfter = read().slice(before);
  // Those it stops on, and those half a screen above them, only.
  expect(duringAndAfter.every((i) => i >= CARDS - 7)).toBe(true);
  expect(shows(CARDS - 4)).toBe(true);
});

test('gives up the reads of cards that leave before their turn', async () => {
  const { storage, scroller, watch, shows } = setUp();
  // Reads wait until let go, so that the list moves on while they are asked for.
  const started: string[] = [];
  const waiting: (() => void)[] = [];
  const reading = storage.read.bind(storage);
  storage.read = async (path, options) => {
    started.push(path);
    await new Promise<void>((resolve) => waiting.push(resolve));
    return reading(path, options);
  };
  watch();
  await until(() => waiting.length > 0);
  scroller.scrollTop = 30 * CARD_HEIGHT;
  // Once the cards that left have been told so.
  await frame();
  await frame();
  for (let i = 0; i < 100 && !shows(30); i++) {
    await frame();
    for (const resolve of waiting.splice(0)) resolve();
  }

  expect(shows(30)).toBe(true);
  // Four were being read as the list moved on; the rest of the first screen never were.
  const firstScreen = new Set(
    started.map((path) => Number(path.slice(-7, -5))).filter((i) => i < 10),
  );
  expect(firstScreen.size).toBe(4);
});
