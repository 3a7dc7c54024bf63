/*
 * Checks the text, attributes and styles that voice-note and folder cards end up with, mostly in
 * English and Italian. AudioCard returns a plain button element, so its tests read that element
 * directly without rendering; FolderCard is a component and goes through renderScreen, then is
 * found by its button role. Expected strings are whole textContent values, which join neighbouring
 * spans with no separator and include text meant only for screen readers.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { expect, test, vi } from 'vitest';
import { UNPLAYABLE } from '../audio/length_cache.ts';
import { storeLeftOff } from '../audio/playback_positions.ts';
import { PlimsaLocalizationsDelegate } from '../localization/localizations.ts';
import { startWith } from '../test/preferences.ts';
import { renderScreen } from '../test/render.tsx';
import { setLocaleMessages } from '../utils/timeago.ts';
import { AudioCard, showLeftOff, showLength } from './audio_card.ts';
import { FolderCard } from './folder_card.tsx';

/**
 * Builds a new object on each call, so the tap test below matches its argument by content, not
 * identity.
 */
const folder = (name: string) => ({
  path: `/storage/emulated/0/Notes/${name}`,
  kind: 'folder' as const,
});

test.each([
  ['en', 'Audio received 5 minutes ago', 'Size: 1.5 kb'],
  ['it', 'Audio ricevuto 5 minuti fa', 'Dimensione: 1.5 kb'],
] as const)('in %s a card reads %j and %j', (language, received, size) => {
  // Comes before the card is built, because AudioCard formats the elapsed time while building.
  setLocaleMessages(language, language);
  // The time is taken relative to now, so the wording stays at 5 minutes; 1536 / 1024 gives the
  // 1.5 kb.
  const voiceNote = {
    path: '/storage/emulated/0/Notes/202101/PTT-1.opus',
    kind: 'file' as const,
    status: { modified: new Date(Date.now() - 5 * 60_000), size: 1536 },
  };
  const card = AudioCard(voiceNote, PlimsaLocalizationsDelegate.load(language), language, true);
  // The second line also holds the length slot, which adds no text until showLength fills it.
  expect(
    [...card.querySelectorAll('.audio-card__lines > span')].map((line) => line.textContent),
  ).toEqual([received, size]);
  expect(card.dataset.key).toBe(voiceNote.path);
  expect(card.type).toBe('button');
});

// Without a status both values are empty, which leaves the space before "Size" and the two spaces
// before "kb".
test.each([
  ['en', 'New, Audio received Size:  kb'],
  ['it', 'Nuova, Audio ricevuto Dimensione:  kb'],
] as const)('in %s a note not yet heard reads %j', (language, text) => {
  const texts = PlimsaLocalizationsDelegate.load(language);
  const card = AudioCard({ path: '/x/PTT.opus', kind: 'file' }, texts, language, false);
  expect(card.textContent).toBe(text);
});

test.each([
  ['en', 'Audio received Size:  kb, heard to 1:10 of 3:00'],
  ['it', 'Audio ricevuto Dimensione:  kb, ascoltata fino a 1:10 di 3:00'],
] as const)(
  'in %s a note left at 1:10 of 3:00 reads %j, with a bar that far',
  async (language, text) => {
    await startWith();
    // Must precede AudioCard, which looks the position up by path as it builds: 70,000 / 180,000
    // is 38.89 %, within 0.05 of the 38.9 expected.
    storeLeftOff('/x/left.opus', 70_000, 180_000);
    const texts = PlimsaLocalizationsDelegate.load(language);

    const card = AudioCard({ path: '/x/left.opus', kind: 'file' }, texts, language, true);

    expect(card.textContent).toBe(text);
    const bar = card.querySelector<HTMLElement>('.audio-card__heard');
    expect(Number.parseFloat(bar?.style.getPropertyValue('--heard') ?? '')).toBeCloseTo(38.9, 1);
    // Clearing the entry removes both bar and words, so the text is again what stood before its
    // first comma.
    showLeftOff(card, undefined, texts);
    expect(card.textContent).toBe(text.slice(0, text.indexOf(',')));
    expect(card.querySelector('.audio-card__heard')).toBeNull();
  },
);

test('a card without a status leaves its values empty', () => {
  const card = AudioCard(
    { path: '/x/PTT.opus', kind: 'file' },
    PlimsaLocalizationsDelegate.load('en'),
    'en',
    true,
  );
  expect(card.textContent).toBe('Audio received Size:  kb');
});

test('each card draws a colour of its own, at 30 % opacity', () => {
  const texts = PlimsaLocalizationsDelegate.load('en');
  const colours = Array.from({ length: 8 }, (_, i) => {
    const card = AudioCard({ path: `/x/${i}.opus`, kind: 'file' }, texts, 'en', true);
    return (card.firstElementChild as HTMLElement).style.backgroundColor;
  });
  for (const colour of colours) expect(colour).toMatch(/^rgb\(\d+ \d+ \d+ \/ 30%\)$/);
  // Two distinct colours among eight are enough: different paths may share one.
  expect(new Set(colours).size).toBeGreaterThan(1);
});

// Week 202101 begins in the previous year; "Sent" gives no week, so the folder's own name replaces
// both dates.
test.each([
  ['en', '202101', ['Voice notes', 'From: December 28, 2020', 'To: January 3, 2021']],
  ['it', '202101', ['Note audio', 'Da: 28 dicembre 2020', 'A: 3 gennaio 2021']],
  ['en', 'Sent', ['Voice notes', 'Sent']],
] as const)('in %s the folder card of %s reads %j', (language, name, lines) => {
  const onOpen = vi.fn();
  renderScreen(<FolderCard folder={folder(name)} onOpen={onOpen} />, { language });
  const card = screen.getByRole('button');
  const shown = [...card.querySelectorAll('.folder-card__lines > span')].map(
    (line) => line.textContent,
  );
  expect(shown).toEqual(lines);
  fireEvent.click(card);
  expect(onOpen).toHaveBeenCalledWith(folder(name));
});

test.each([
  ['en', 65.4, '1:05', ', 1 minute 5 seconds'],
  ['it', 65.4, '1:05', ', 1 minuto 5 secondi'],
  ['en', UNPLAYABLE, "Can't be played", ", Can't be played"],
  ['it', UNPLAYABLE, 'Non riproducibile', ', Non riproducibile'],
] as const)(
  'in %s a length of %s shows as %j and ends the name with %j',
  (language, given, short, words) => {
    const texts = PlimsaLocalizationsDelegate.load(language);
    const card = AudioCard({ path: '/x/PTT.opus', kind: 'file' }, texts, language, true);

    showLength(card, given, texts, language);

    const length = card.querySelector('.audio-card__length') as HTMLElement;
    expect(length.querySelector('[aria-hidden="true"]')?.textContent).toBe(short);
    // The spoken words directly follow the short text, and nothing comes after them on a card with
    // no stored position.
    expect(card.textContent?.endsWith(`${short}${words}`)).toBe(true);
  },
);
