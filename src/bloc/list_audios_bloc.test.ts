/*
 * Drives `ListAudiosBloc` over a fake storage and a fake clock, and records the lists its stream
 * delivers. A test subscribes first, then calls `listen` with the folder and runs the timers,
 * since a subscriber that comes after the listing receives nothing. Stepping the timers a little
 * at a time stops a listing halfway, to change the day, cancel or dispose. The refresh tests start
 * from a finished listing with an emptied record, so what they see comes from the refresh alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { StorageEntry } from '../platform/index.ts';
import { fileNode, folderNode, linkNode, names, ROOT, storageOf } from '../test/storage.ts';
import { ListAudiosBloc } from './list_audios_bloc.ts';

const week: StorageEntry = { path: `${ROOT}202120`, kind: 'folder' };
const NOW = new Date(2021, 4, 20, 15, 0);
/**
 * Only about 15 hours before `NOW` but on the previous calendar day, so a rule of "less than 24
 * hours old" would fail these tests.
 */
const YESTERDAY = new Date(2021, 4, 19, 23, 59);
const note = (name: string, modified = NOW) => fileNode(`202120/${name}`, modified);

function record(bloc: ListAudiosBloc) {
  const lists: string[][] = [];
  // The seven characters cut off are the folder's `202120/`. The array is returned at once and
  // fills as lists arrive.
  bloc.stream.listen({ onData: (list) => lists.push(names(list).map((name) => name.slice(7))) });
  return lists;
}

describe('ListAudiosBloc', () => {
  beforeEach(() => {
    // Only these two are faked, so the clock and the timeouts move just when a test moves them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  test('delivers the voice notes greatest path first, never a marker, dot-file, sub-folder or link', async () => {
    const storage = storageOf(
      note('PTT-20210517-WA0001.opus'),
      note('.nomedia'),
      note('.trashed-1623456789-PTT-20210518-WA0002.opus'),
      note('.pending-1623456789-PTT-20210518-WA0003.opus'),
      folderNode('202120/Sent'),
      note('Sent/PTT-20210518-WA0009.opus'),
      linkNode('202120/PTT-20210519-WA0001.opus'),
      note('PTT-20210518-WA0001.opus'),
    );
    const bloc = new ListAudiosBloc(storage, false);
    const lists = record(bloc);
    bloc.listen(week);
    await vi.runAllTimersAsync();

    // Seven entries lie directly in the folder, the note inside `Sent` not being one of them. A
    // list comes for each entry, even one that is left out, so this counts entries and not notes.
    expect(lists).toHaveLength(7);
    for (const list of lists) expect(list.every((name) => name.startsWith('PTT-'))).toBe(true);
    expect(lists.at(-1)).toEqual(['PTT-20210518-WA0001.opus', 'PTT-20210517-WA0001.opus']);
    // The sub-folder's own content is never read.
    expect(storage.listed).toEqual([week.path]);
  });

  // The WA0002 note is dated exactly midnight, the first moment of today, and is kept; the one
  // dated a minute before that is not.
  test.each([
    [true, ['PTT-20210520-WA0002.opus', 'PTT-20210520-WA0001.opus']],
    [false, ['PTT-20210520-WA0002.opus', 'PTT-20210520-WA0001.opus', 'PTT-20210519-WA0001.opus']],
  ])('todayOnly %s keeps the right notes', async (todayOnly, expected) => {
    const bloc = new ListAudiosBloc(
      storageOf(
        note('PTT-20210520-WA0001.opus'),
        note('PTT-20210519-WA0001.opus', YESTERDAY),
        note('PTT-20210520-WA0002.opus', new Date(2021, 4, 20, 0, 0)),
      ),
      todayOnly,
    );
    const lists = record(bloc);
    bloc.listen(week);
    await vi.runAllTimersAsync();
    expect(lists.at(-1)).toEqual(expected);
  });

  test('a note without a status counts as not from today', async () => {
    const storage = storageOf({ path: `${week.path}/PTT-20210520-WA0001.opus`, kind: 'file' });
    const bloc = new ListAudiosBloc(storage, true);
    const lists = record(bloc);
    bloc.listen(week);
    await vi.runAllTimersAsync();
    // One list, and it is empty. The date in the note's name does not make up for the missing
    // status.
    expect(lists).toEqual([[]]);
  });

  test('a note kept on one day is removed at a delivery on the next', async () => {
    const storage = storageOf(note('PTT-20210520-WA0001.opus'), note('PTT-20210520-WA0002.opus'));
    const bloc = new ListAudiosBloc(storage, true);
    const lists = record(bloc);
    bloc.listen(week);
    // Two steps of zero milliseconds bring the first note's list but not yet the second's. Running
    // all the timers here would end the listing before the day changes.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(lists.at(-1)).toEqual(['PTT-20210520-WA0001.opus']);
    // Both notes are dated 20 May, so the next delivery must drop the one already listed as well
    // as leave out the new one.
    vi.setSystemTime(new Date(2021, 4, 21, 0, 0, 1));
    await vi.runAllTimersAsync();
    expect(lists.at(-1)).toEqual([]);
  });

  test('two listeners both receive every emission with the same contents', async () => {
    const bloc = new ListAudiosBloc(storageOf(note('a.opus'), note('b.opus')), false);
    const first = record(bloc);
    const second = record(bloc);
    bloc.listen(week);
    await vi.runAllTimersAsync();
    // One list for each of the two notes.
    expect(first).toHaveLength(2);
    expect(second).toEqual(first);
  });

  test('a listener that subscribes after the listing has finished receives nothing', async () => {
    const bloc = new ListAudiosBloc(storageOf(note('a.opus')), false);
    record(bloc);
    bloc.listen(week);
    await vi.runAllTimersAsync();
    const late = record(bloc);
    await vi.runAllTimersAsync();
    expect(late).toEqual([]);
  });

  test.each([
    ['an empty folder', () => storageOf(folderNode('202120'))],
    ['a missing folder', () => storageOf()],
  ])('%s delivers nothing', async (_, storage) => {
    const bloc = new ListAudiosBloc(storage(), false);
    const lists = record(bloc);
    bloc.listen(week);
    await vi.runAllTimersAsync();
    // No list at all, unlike the single empty list that a folder holding only unwanted entries
    // gives.
    expect(lists).toEqual([]);
  });

  test('a cancelled subscription, or a disposed bloc, delivers nothing more', async () => {
    const bloc = new ListAudiosBloc(
      storageOf(note('a.opus'), note('b.opus'), note('c.opus')),
      false,
    );
    const lists: number[] = [];
    const subscription = bloc.stream.listen({ onData: (list) => lists.push(list.length) });
    // This listener stays subscribed past the cancelling of the first, so that it tests the
    // disposal alone.
    const other = record(bloc);
    bloc.listen(week);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    subscription.cancel();
    const seen = lists.length;
    await vi.advanceTimersByTimeAsync(0);
    bloc.dispose();
    const otherSeen = other.length;
    await vi.runAllTimersAsync();
    expect(lists).toHaveLength(seen);
    expect(other).toHaveLength(otherSeen);
    // Fewer than three notes shows that the disposal came in the middle of the listing; after its
    // end, the checks above would pass without proving anything.
    expect(other.at(-1)?.length).toBeLessThan(3);
  });
});

describe('ListAudiosBloc.refresh', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  /** A listed bloc and what it delivers from then on, as lists and as the entries themselves. */
  async function listed(todayOnly = false) {
    const storage = storageOf(note('b.opus'), note('a.opus'), note('z.opus', YESTERDAY));
    const bloc = new ListAudiosBloc(storage, todayOnly);
    const delivered: (readonly StorageEntry[])[] = [];
    // The copy guards the record against a list changed later in place, yet holds the same entry
    // objects, so a test can compare them by identity.
    bloc.stream.listen({ onData: (list) => delivered.push([...list]) });
    bloc.listen(week);
    await vi.runAllTimersAsync();
    const before = delivered.at(-1) ?? [];
    // Emptied in place, because the listener above goes on pushing into this same array.
    delivered.length = 0;
    return {
      storage,
      bloc,
      before,
      delivered,
      // A function, since nothing has been delivered yet when this object is returned.
      lists: () => delivered.map((list) => names(list).map((name) => name.slice(7))),
    };
  }

  test('a note added and a note gone make one list, whose unchanged notes are the ones before', async () => {
    const { storage, bloc, before, delivered, lists } = await listed();
    storage.add(note('c.opus'));
    storage.remove(`${ROOT}202120/a.opus`);
    // The timers run alongside the refresh: they are fake, so awaiting it alone could wait for a
    // timeout that nobody fires.
    await Promise.all([bloc.refresh(), vi.runAllTimersAsync()]);
    await vi.runAllTimersAsync();
    // One list carries both changes. Yesterday's `z.opus` stays, as this bloc is not limited to
    // today.
    expect(lists()).toEqual([['z.opus', 'c.opus', 'b.opus']]);
    const b = before.find((entry) => entry.path.endsWith('/b.opus'));
    // `toBe` asks for the very same object, not merely an equal one.
    expect(delivered[0]?.find((entry) => entry.path.endsWith('/b.opus'))).toBe(b);
  });

  test('a folder that did not change is listed once and delivers nothing', async () => {
    const { storage, bloc, delivered } = await listed();
    const listings = storage.listed.length;
    await Promise.all([bloc.refresh(), vi.runAllTimersAsync()]);
    await vi.runAllTimersAsync();
    // One more listing shows that the folder was really read again, so the silence comes from
    // finding no change.
    expect(storage.listed.length).toBe(listings + 1);
    expect(delivered).toEqual([]);
  });

  test('a refresh while the first listing runs joins it', async () => {
    const storage = storageOf(note('b.opus'), note('a.opus'));
    const bloc = new ListAudiosBloc(storage, false);
    bloc.listen(week);
    void bloc.refresh();
    void bloc.refresh();
    await vi.runAllTimersAsync();
    // The two refreshes are called before any timer has run, and the folder is still read only
    // once.
    expect(storage.listed).toEqual([week.path]);
  });

  test('today only keeps to today on a refresh too', async () => {
    const { storage, bloc, lists } = await listed(true);
    storage.add(note('y.opus', YESTERDAY));
    storage.add(note('d.opus'));
    await Promise.all([bloc.refresh(), vi.runAllTimersAsync()]);
    await vi.runAllTimersAsync();
    // `z.opus` was left out by the first listing and `y.opus` by the refresh; only `d.opus` is
    // new.
    expect(lists()).toEqual([['d.opus', 'b.opus', 'a.opus']]);
  });

  test.each([
    [
      'a folder that went away',
      (storage: ReturnType<typeof storageOf>) => storage.remove(week.path),
    ],
    [
      'a folder refused',
      (storage: ReturnType<typeof storageOf>) => storage.denied.add(`${week.path}/`),
    ],
  ])('%s leaves the list as it was', async (_, change) => {
    const { storage, bloc, delivered } = await listed();
    // With the notes gone too, a failed listing mistaken for an empty folder would deliver a
    // shorter list and be caught here.
    for (const name of ['a.opus', 'b.opus', 'z.opus']) storage.remove(`${ROOT}202120/${name}`);
    change(storage);
    await Promise.all([bloc.refresh(), vi.runAllTimersAsync()]);
    await vi.runAllTimersAsync();
    expect(delivered).toEqual([]);
  });

  test('a disposed bloc reads nothing more', async () => {
    const { storage, bloc, delivered } = await listed();
    const listings = storage.listed.length;
    bloc.dispose();
    storage.add(note('c.opus'));
    await Promise.all([bloc.refresh(), vi.runAllTimersAsync()]);
    // The refresh still settles after the disposal, but without reading the folder, even though a
    // new note waits there.
    expect(storage.listed.length).toBe(listings);
    expect(delivered).toEqual([]);
  });
});
