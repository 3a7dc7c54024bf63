/*
 * Checks from which position a note counts as heard, and how the heard paths are kept as lines of
 * one stored text, oldest first. The object under test is shared by all tests, along with its
 * parsed set and its listeners, so each test starts from fresh preferences and removes the
 * listener it adds. Results are read back through the object or from the stored text and the list
 * of writes.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SharedPreferencesKeys } from '../constants.ts';
import { startWith } from '../test/preferences.ts';
import { HEARD_LIMIT, HeardVoiceNotes, isHeard } from './heard_voice_notes.ts';

const ROOT = '/storage/emulated/0/WhatsApp/Media/WhatsApp Voice Notes/';
const note = (week: string, name: string) => `${ROOT}${week}/${name}`;
const key = SharedPreferencesKeys.heardVoiceNotes;

// The limit itself does not count: 80 % of 10,000 is 8,000, and the position must be past it. A
// duration of 0 is never heard, whatever the position.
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
    // A path already in the set returns early, before storing and before the listeners are called.
    HeardVoiceNotes.add(note('202101', 'a.opus'));
    stop();
    HeardVoiceNotes.add(note('202101', 'b.opus'));
    expect(listener.mock.calls).toEqual([[note('202101', 'a.opus')]]);

    const phone = await startWith({
      [key]: `${note('202101', 'a.opus')}\n${note('202101', 'b.opus')}`,
    });
    expect(HeardVoiceNotes.has(note('202101', 'a.opus'))).toBe(true);
    expect(HeardVoiceNotes.has(note('202101', 'c.opus'))).toBe(false);
    expect(phone.writes).toEqual([]);
  });

  test(`never more than ${HEARD_LIMIT} are kept, the oldest going first`, async () => {
    const stored = Array.from({ length: HEARD_LIMIT }, (_, i) => note('202101', `${i}.opus`));
    const phone = await startWith({ [key]: stored.join('\n') });
    // This makes one more than the limit, and a set is walked in the order of insertion, so 0.opus
    // is the one dropped.
    HeardVoiceNotes.add(note('202102', 'new.opus'));
    expect(HeardVoiceNotes.has(note('202101', '0.opus'))).toBe(false);
    expect(HeardVoiceNotes.has(note('202101', '1.opus'))).toBe(true);
    const written = String(phone.stored.get(key)).split('\n');
    expect(written).toHaveLength(HEARD_LIMIT);
    expect(written.at(-1)).toBe(note('202102', 'new.opus'));
  });

  test('listing the root forgets the notes of its week folders that are gone, and only those', async () => {
    // Its week folder is not listed either, but it lies outside the root and must stay.
    const elsewhere = '/storage/emulated/0/Android/media/com.whatsapp/x/202101/a.opus';
    const phone = await startWith({
      [key]: [note('202101', 'a.opus'), note('202102', 'b.opus'), elsewhere].join('\n'),
    });
    // Folders are given with and without a final slash, as both must match.
    HeardVoiceNotes.prune(ROOT, [`${ROOT}202102`, `${ROOT}202103/`]);
    expect(String(phone.stored.get(key)).split('\n')).toEqual([
      note('202102', 'b.opus'),
      elsewhere,
    ]);

    // Leaves only the writes of the second pruning to be seen: it removes nothing, so it must not
    // store.
    phone.writes.length = 0;
    HeardVoiceNotes.prune(ROOT, [`${ROOT}202102`]);
    expect(phone.writes).toEqual([]);
  });

  test('a root without week folders forgets all of its notes', async () => {
    await startWith({ [key]: note('202101', 'a.opus') });
    // The root comes without its final slash, which is added before paths are compared with it.
    HeardVoiceNotes.prune(ROOT.slice(0, -1), []);
    expect(HeardVoiceNotes.has(note('202101', 'a.opus'))).toBe(false);
  });
});
