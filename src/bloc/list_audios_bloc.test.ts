/*
 * Drives the voice-note listing of one week folder with a test storage and a clock set to 20 May
 * 2021, 15:00. Listeners attach before `listen` starts the reading, save one that is late on
 * purpose, because this stream holds nothing back for latecomers. Advancing the fake timers lets
 * entries arrive, and an arrival yields a list for each listener. Tests that run the timers dry
 * look at the finished record, while those that advance by zero stop partway to change the day,
 * cancel or dispose.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { StorageEntry } from '../platform/index.ts';
import { fileNode, folderNode, linkNode, names, ROOT, storageOf } from '../test/storage.ts';
import { ListAudiosBloc } from './list_audios_bloc.ts';

const week: StorageEntry = { path: `${ROOT}202120`, kind: 'folder' };
const NOW = new Date(2021, 4, 20, 15, 0);
const YESTERDAY = new Date(2021, 4, 19, 23, 59);
const note = (name: string, modified = NOW) => fileNode(`202120/${name}`, modified);

/**
 * Names are taken at delivery, so a record keeps what the list held then even if the bloc's list
 * changes later; `slice(7)` drops the `202120/` prefix.
 */
function record(bloc: ListAudiosBloc) {
  const lists: string[][] = [];
  bloc.stream.listen({ onData: (list) => lists.push(names(list).map((name) => name.slice(7))) });
  return lists;
}

describe('ListAudiosBloc', () => {
  beforeEach(() => {
    // `queueMicrotask` stays real because the bloc hands lists to its listeners through it.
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

    // Seven direct entries make seven deliveries, since the bloc emits for an entry before it is
    // filtered; the note inside `Sent` is not a direct entry and adds none.
    expect(lists).toHaveLength(7);
    for (const list of lists) expect(list.every((name) => name.startsWith('PTT-'))).toBe(true);
    expect(lists.at(-1)).toEqual(['PTT-20210518-WA0001.opus', 'PTT-20210517-WA0001.opus']);
    // The sub-folder's own content is never read.
    expect(storage.listed).toEqual([week.path]);
  });

  // The note modified at exactly 00:00 on the 20th counts as today, the one at 23:59 on the 19th
  // does not.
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
    // The entry still causes a delivery, with an empty list in it.
    expect(lists).toEqual([[]]);
  });

  test('a note kept on one day is removed at a delivery on the next', async () => {
    const storage = storageOf(note('PTT-20210520-WA0001.opus'), note('PTT-20210520-WA0002.opus'));
    const bloc = new ListAudiosBloc(storage, true);
    const lists = record(bloc);
    bloc.listen(week);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(lists.at(-1)).toEqual(['PTT-20210520-WA0001.opus']);
    // Midnight alone delivers nothing; the second note's arrival does. By then the day number has
    // gone from 20210420 to 20210421 (months count from 0), so the first note is checked again and
    // dropped, and the second, modified on the 20th, is not let in.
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

  // Unlike a folder whose notes are all filtered out, which delivers empty lists, a folder without
  // entries never reaches `emit`.
  test.each([
    ['an empty folder', () => storageOf(folderNode('202120'))],
    ['a missing folder', () => storageOf()],
  ])('%s delivers nothing', async (_, storage) => {
    const bloc = new ListAudiosBloc(storage(), false);
    const lists = record(bloc);
    bloc.listen(week);
    await vi.runAllTimersAsync();
    expect(lists).toEqual([]);
  });

  test('a cancelled subscription, or a disposed bloc, delivers nothing more', async () => {
    const bloc = new ListAudiosBloc(
      storageOf(note('a.opus'), note('b.opus'), note('c.opus')),
      false,
    );
    const lists: number[] = [];
    const subscription = bloc.stream.listen({ onData: (list) => lists.push(list.length) });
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
    // Fewer than three notes shows the bloc was disposed before the listing ran out; otherwise the
    // unchanged lengths would prove nothing.
    expect(other.at(-1)?.length).toBeLessThan(3);
  });
});
