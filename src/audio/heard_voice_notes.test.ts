/*
 * Covers the 80 % rule and the stored set of heard notes, through the text kept in the
 * preferences. Each test starts from given preferences, and the set follows because it parses
 * again whenever the stored text differs from what it last parsed or wrote. The writes recorded by
 * the test phone show when nothing should have been saved.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SharedPreferencesKeys } from '../constants.ts';
import { startWith } from '../test/preferences.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';
import { HeardVoiceNotes, isHeard } from './heard_voice_notes.ts';

const ROOT = '/storage/emulated/0/WhatsApp/Media/WhatsApp Voice Notes/';
const note = (week: string, name: string) => `${ROOT}${week}/${name}`;
/** One stored line: a week folder and the names heard in it. */
const line = (week: string, ...names: string[]) => [`${ROOT}${week}/`, ...names].join('\t');
const key = SharedPreferencesKeys.heardVoiceNotes;

// The bound is strict: 8,000 of 10,000 is exactly 80 % and not yet heard. A duration of 0 never
// counts, whatever the position.
test.each([
  [7_900, 10_000, false],
  [8_000, 10_000, false],
  [8_100, 10_000, true],
  [10_000, 10_000, true],
  [500, 0, false],
])('at %d ms of %d the note counts as heard: %s', (position, duration, heard) => {
  expect(isHeard(position, duration)).toBe(heard);
});

describe('HeardVoiceNotes', () => {
  beforeEach(async () => {
    await startWith();
  });

  test('a note heard stays heard after the next start, and listeners hear of it once', async () => {
    const listener = vi.fn();
    const stop = HeardVoiceNotes.listen(listener);
    HeardVoiceNotes.add(note('202101', 'a.opus'));
    // A name already in its folder returns before storing or telling anyone.
    HeardVoiceNotes.add(note('202101', 'a.opus'));
    stop();
    HeardVoiceNotes.add(note('202102', 'b.opus'));
    HeardVoiceNotes.add(note('202101', 'c.opus'));
    expect(listener.mock.calls).toEqual([[note('202101', 'a.opus')]]);

    const phone = await startWith({ [key]: PreferencesHelper.getString(key) });
    // c.opus was heard after b.opus but joins the line of its own folder, which keeps its place as
    // first heard.
    expect(phone.stored.get(key)).toBe(
      [line('202101', 'a.opus', 'c.opus'), line('202102', 'b.opus')].join('\n'),
    );
    expect(HeardVoiceNotes.has(note('202101', 'c.opus'))).toBe(true);
    expect(HeardVoiceNotes.has(note('202102', 'b.opus'))).toBe(true);
    // The same file name in another week is another note.
    expect(HeardVoiceNotes.has(note('202102', 'a.opus'))).toBe(false);
    // Asking about a note only reads, so it must not write the preferences.
    expect(phone.writes).toEqual([]);
  });

  test('never more than 10,000 are kept, the oldest going first', async () => {
    // With x.opus these make exactly 10,000, so loading drops nothing and each note added below
    // pushes out one.
    const names = Array.from({ length: 9_999 }, (_, i) => `${i}.opus`);
    const phone = await startWith({
      [key]: [line('202101', ...names), line('202102', 'x.opus')].join('\n'),
    });
    HeardVoiceNotes.add(note('202103', 'new.opus'));
    HeardVoiceNotes.add(note('202103', 'newer.opus'));
    // The two additions cost the first folder its two oldest names, 0.opus and 1.opus; the rest of
    // that folder stays.
    expect(HeardVoiceNotes.has(note('202101', '0.opus'))).toBe(false);
    expect(HeardVoiceNotes.has(note('202101', '1.opus'))).toBe(false);
    expect(HeardVoiceNotes.has(note('202101', '2.opus'))).toBe(true);
    expect(HeardVoiceNotes.has(note('202102', 'x.opus'))).toBe(true);
    const stored = String(phone.stored.get(key));
    // Folders end in a slash and names do not, so what is left after the filter is the names
    // alone.
    expect(stored.split(/[\n\t]/).filter((part) => !part.endsWith('/'))).toHaveLength(10_000);
    expect(stored.endsWith(line('202103', 'new.opus', 'newer.opus'))).toBe(true);
  });

  test('listing the root forgets the notes of its week folders that are gone, and only those', async () => {
    // Its week is also 202101, gone from the root's list, so only its path outside the root keeps
    // it.
    const elsewhere = '/storage/emulated/0/Android/media/com.whatsapp/x/202101/\ta.opus';
    const phone = await startWith({
      [key]: [line('202101', 'a.opus'), line('202102', 'b.opus'), elsewhere].join('\n'),
    });
    // Week folders are matched with or without a trailing slash, and one with no heard notes,
    // 202103, adds nothing.
    HeardVoiceNotes.prune(ROOT, [`${ROOT}202102`, `${ROOT}202103/`]);
    expect(phone.stored.get(key)).toBe([line('202102', 'b.opus'), elsewhere].join('\n'));

    // Clears the record of the first prune's write, so that the second, which removes nothing, can
    // be seen to save nothing.
    phone.writes.length = 0;
    HeardVoiceNotes.prune(ROOT, [`${ROOT}202102`]);
    expect(phone.writes).toEqual([]);
  });

  test('a root without week folders forgets all of its notes', async () => {
    await startWith({ [key]: line('202101', 'a.opus') });
    // The root is passed without its slash, which prune adds before comparing prefixes.
    HeardVoiceNotes.prune(ROOT.slice(0, -1), []);
    expect(HeardVoiceNotes.has(note('202101', 'a.opus'))).toBe(false);
  });

  // Neither text holds a tab, so no line yields a folder and the set starts empty, ready for
  // additions.
  test.each([
    ['nothing readable', 'not a line of folders'],
    ['an empty text', ''],
  ])('%s stored reads as nothing heard', async (_case, stored) => {
    await startWith({ [key]: stored });
    expect(HeardVoiceNotes.has(note('202101', 'a.opus'))).toBe(false);
    HeardVoiceNotes.add(note('202101', 'a.opus'));
    expect(HeardVoiceNotes.has(note('202101', 'a.opus'))).toBe(true);
  });
});
