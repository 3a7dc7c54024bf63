/*
 * Runs the demo storage maker against real temporary folders and checks what lands on disk: week
 * folders, note names, modification times and contents. Each test gets its own directory, which
 * matters because the maker empties the one it is given. A fixed `now` makes the result
 * predictable, and a shared helper reads a voice-note folder back newest week first, so that index
 * 0 is the current week. Dates are compared as local calendar days, not as spans of hours.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { weekFolderName } from '../shared/week_folder.ts';
import { makeDemoStorage } from './demo_storage.ts';
import { BUSINESS_VOICE_NOTES, fixtureRecordings, VOICE_NOTES } from './voice_note_files.ts';

const DAY_MS = 86_400_000;
/**
 * Feeds the local year, month and day to Date.UTC, whose days last exactly 24 hours. Two moments
 * of one local day so give the same whole number, even on a day of 23 or 25 hours.
 */
const dayNumber = (date: Date) =>
  Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;

describe('makeDemoStorage', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'plimsa-demo-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // Reversing the sorted week names puts the newest first, and the tests below count weeks back by
  // that index. Notes stay in ascending name order, which is by date, then by number within the
  // date.
  async function listNotes(root: string) {
    const weeks = (await readdir(root))
      .filter((name) => name !== '.nomedia')
      .sort()
      .reverse();
    return Promise.all(
      weeks.map(async (week) => ({
        week,
        notes: await Promise.all(
          (await readdir(join(root, week))).sort().map(async (name) => ({
            name,
            modified: (await stat(join(root, week, name))).mtime,
          })),
        ),
      })),
    );
  }

  // Edge cases: at midnight no time has passed, so all of today's notes share that instant; on New
  // Year's Day the week began in the old year; a Sunday is the last day of its week, though getDay
  // gives it 0.
  test.each([
    ['a weekday morning', new Date(2024, 2, 6, 10, 30)],
    ['a Monday at midnight', new Date(2024, 2, 4, 0, 0, 0)],
    ['the night of a daylight-saving change', new Date(2024, 2, 31, 23, 59, 59)],
    ['New Year’s Day', new Date(2021, 0, 1, 9, 0)],
    ['a Sunday', new Date(2023, 0, 1, 18, 0)],
  ])('on %s fills this week, last week and older weeks', async (_, now) => {
    const root = await makeDemoStorage(dir, { now });
    expect(root).toBe(join(dir, VOICE_NOTES));
    expect(await readFile(join(root, '.nomedia'), 'utf8')).toBe('');
    const weeks = await listNotes(root);
    expect(weeks.length).toBeGreaterThanOrEqual(6);
    expect(weeks.length).toBeLessThanOrEqual(7);
    // May be zero or negative, and the Date constructor then rolls back into the month before. For
    // Friday 1 January 2021, getDay is 5, so this is 1 - 4 = -3, which becomes Monday 28 December
    // 2020.
    const mondayNow = now.getDate() - ((now.getDay() + 6) % 7);
    weeks.forEach(({ week, notes }, weeksBack) => {
      // The days of the week `weeksBack` weeks ago, one of which the folder is named after.
      const days = [0, 1, 2, 3, 4, 5, 6].map(
        (i) => new Date(now.getFullYear(), now.getMonth(), mondayNow - 7 * weeksBack + i),
      );
      expect(days.map(weekFolderName)).toContain(week);
      expect(notes.length).toBeGreaterThanOrEqual(2);
      // The current week holds three notes on a Monday, four on a Tuesday and five from Wednesday
      // on; the past weeks hold between two and six.
      expect(notes.length).toBeLessThanOrEqual(6);
      for (const { name, modified } of notes) {
        // A name of another shape gives no match; the fallbacks then let the checks below fail
        // instead of the destructuring throwing.
        const [, date = '', number = ''] = /^PTT-(\d{8})-WA(\d{4})\.opus$/.exec(name) ?? [];
        const day = new Date(+date.slice(0, 4), +date.slice(4, 6) - 1, +date.slice(6));
        expect(dayNumber(modified)).toBe(dayNumber(day));
        expect(days.map(dayNumber)).toContain(dayNumber(modified));
        expect(Number(number)).toBeGreaterThanOrEqual(1);
        // Today's notes sit at one, two and three quarters of the time since midnight: at 10:30
        // that is 02:37:30, 05:15 and 07:52:30.
        expect(modified.getTime()).toBeLessThanOrEqual(now.getTime());
      }
    });

    const today = weeks[0]?.notes.filter(({ modified }) => dayNumber(modified) === dayNumber(now));
    expect(today?.length).toBeGreaterThanOrEqual(2);
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    for (const { modified } of today ?? []) {
      expect(modified.getTime()).toBeGreaterThanOrEqual(midnight.getTime());
    }
  });

  test('numbers the notes of each day from 1 in the order they arrived', async () => {
    const root = await makeDemoStorage(dir, { now: new Date(2024, 2, 6, 10, 30) });
    for (const { notes } of await listNotes(root)) {
      // Characters 4 to 11 are the date: `20240306` in `PTT-20240306-WA0001.opus`. The last eleven
      // are `WA0001.opus`.
      const days = new Set(notes.map(({ name }) => name.slice(4, 12)));
      for (const day of days) {
        const sameDay = notes.filter(({ name }) => name.slice(4, 12) === day);
        expect(sameDay.map(({ name }) => name.slice(-11))).toEqual(
          sameDay.map((_, i) => `WA${String(i + 1).padStart(4, '0')}.opus`),
        );
        const times = sameDay.map(({ modified }) => modified.getTime());
        // Sorts a copy, since sort works in place and would otherwise compare the array with
        // itself.
        expect(times).toEqual([...times].sort((a, b) => a - b));
      }
    }
  });

  test('copies the fixture recordings and replaces whatever was there', async () => {
    await writeFile(join(dir, 'stale.opus'), 'old');
    const now = new Date(2024, 2, 6, 10, 30);
    const root = await makeDemoStorage(dir, { now });
    const first = await listNotes(root);
    // The stale file sat directly in `dir`, so a single remaining entry shows that the whole
    // directory was emptied first.
    expect(await readdir(dir)).toEqual(['Android']);

    const recordings = await Promise.all((await fixtureRecordings()).map((file) => readFile(file)));
    for (const { week, notes } of first) {
      for (const { name } of notes) {
        const content = await readFile(join(root, week, name));
        expect(recordings.some((recording) => recording.equals(content))).toBe(true);
      }
    }
    // `first` was read before this second run empties the directory, so equal names and times come
    // from the same `now`, not from files left over.
    expect(await listNotes(await makeDemoStorage(dir, { now }))).toEqual(first);
  });

  test('puts the voice notes in the folder it is given', async () => {
    const voiceNotesRoot = 'WhatsApp/Media/WhatsApp Voice Notes';
    const root = await makeDemoStorage(dir, { now: new Date(2024, 2, 6), voiceNotesRoot });
    expect(root).toBe(join(dir, voiceNotesRoot));
    expect(await readdir(root)).toContain(weekFolderName(new Date(2024, 2, 6)));
  });

  test('holds WhatsApp Business notes as well, in this week and last week', async () => {
    const now = new Date(2024, 2, 6, 10, 30);
    await makeDemoStorage(dir, { now });
    const weeks = await listNotes(join(dir, BUSINESS_VOICE_NOTES));
    // Last week's folder takes its name from the same weekday seven days earlier; 2024 is a leap
    // year, so 6 March leads back to 28 February.
    expect(weeks.map(({ week }) => week)).toEqual([
      weekFolderName(now),
      weekFolderName(new Date(2024, 1, 28)),
    ]);
    // A single element: of today's three notes only the latest is copied here.
    expect(weeks[0]?.notes.map(({ modified }) => dayNumber(modified))).toEqual([dayNumber(now)]);
  });
});
