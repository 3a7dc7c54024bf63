/*
 * Checks which folder names count as weeks, then how the root's listing reaches its one listener.
 * Tests that read a folder call `listen` on the bloc before `record` subscribes, since this stream
 * holds earlier emissions and replays them. Timer advances let entries arrive, and microtasks
 * carry the lists out. Reading to the end leaves the stream open: `onDone` comes from `dispose`
 * alone, so the end of the reading is observed through `listed`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { StorageEntry } from '../platform/index.ts';
import { fileNode, folderNode, linkNode, names, ROOT, storageOf } from '../test/storage.ts';
import { isWeekFolder, ListDirectoriesBloc } from './list_directories_bloc.ts';

const root: StorageEntry = { path: ROOT, kind: 'folder' };

function record(bloc: ListDirectoriesBloc) {
  const lists: string[][] = [];
  const done = vi.fn();
  bloc.stream.listen({ onData: (list) => lists.push(names(list)), onDone: done });
  return { lists, done };
}

describe('isWeekFolder', () => {
  // A fixed June 2026 puts the upper bound at 2027, so `202701` passes and `202801` does not;
  // `200901` and `200852` lie on either side of the lower one. `999999` fails earlier, as week 99
  // exceeds 53 and the year falls back to 0.
  const now = new Date(2026, 5, 15);
  test.each([
    ['202101', true],
    ['2024105', false],
    ['202654', false],
    ['201200', true],
    ['200901', true],
    ['200852', false],
    ['202701', true],
    ['202801', false],
    ['999999', false],
    ['Sent', false],
    ['Private', false],
    ['abc', false],
    ['2024', false],
    ['2024ab', false],
    ['.nomedia', false],
  ])('%s is a week folder: %s', (name, expected) => {
    expect(isWeekFolder({ path: ROOT + name, kind: 'folder' }, now)).toBe(expected);
  });

  test.each(['file', 'link'] as const)('a %s named as a week is not one', (kind) => {
    expect(isWeekFolder({ path: `${ROOT}202101`, kind }, now)).toBe(false);
  });
});

describe('ListDirectoriesBloc', () => {
  // The clock stays real here, so the bloc's own `isWeekFolder` calls use the current year; the
  // weeks expected in the lists are from past years.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  test('delivers the week folders greatest name first, without markers, files or links', async () => {
    const storage = storageOf(
      fileNode('.nomedia'),
      folderNode('202101'),
      fileNode('stray.opus'),
      folderNode('202103'),
      linkNode('202150'),
      folderNode('202102'),
    );
    const bloc = new ListDirectoriesBloc(storage);
    bloc.listen(root);
    const { lists } = record(bloc);
    await vi.runAllTimersAsync();

    // One delivery per direct entry, kept or not: six entries, three weeks.
    expect(lists).toHaveLength(6);
    for (const list of lists) expect(list.every((name) => /^\d+$/.test(name))).toBe(true);
    expect(lists.at(-1)).toEqual(['202103', '202102', '202101']);
    expect(storage.listed).toEqual([ROOT]);
  });

  // Compared as text, `20219` and `2021010` would sort above `202101`, the real week.
  test('names with a week of one or three digits, sorting above a real week, are left out', async () => {
    const bloc = new ListDirectoriesBloc(
      storageOf(folderNode('202101'), folderNode('2021010'), folderNode('20219')),
    );
    bloc.listen(root);
    const { lists } = record(bloc);
    await vi.runAllTimersAsync();
    expect(lists.at(-1)).toEqual(['202101']);
  });

  test('folders that are not weeks never reach a list, however they sort', async () => {
    const bloc = new ListDirectoriesBloc(
      storageOf(
        folderNode('Sent'),
        folderNode('202410'),
        folderNode('999999'),
        folderNode('202409'),
      ),
    );
    bloc.listen(root);
    const { lists } = record(bloc);
    await vi.runAllTimersAsync();
    expect(lists.at(-1)).toEqual(['202410', '202409']);
  });

  test('emissions made before the listener subscribed are held and delivered in order', async () => {
    const bloc = new ListDirectoriesBloc(storageOf(folderNode('202101'), folderNode('202102')));
    bloc.listen(root);
    await vi.runAllTimersAsync();
    const { lists } = record(bloc);
    expect(lists).toEqual([]);
    // Subscribing found two emissions held and queued a microtask for each, ahead of this await's
    // continuation, so both have run when it resumes. The listing was complete by then, which is
    // why both lists show both folders instead of growing from one to two.
    await Promise.resolve();
    expect(lists).toEqual([
      ['202102', '202101'],
      ['202102', '202101'],
    ]);
  });

  // Cancelling the first subscription would not help: `cancel` drops the listener and leaves
  // `subscribed` set.
  test('a second listener is refused', () => {
    const bloc = new ListDirectoriesBloc(storageOf());
    record(bloc);
    expect(() => bloc.stream.listen({ onData() {} })).toThrow();
  });

  test.each([
    ['missing', () => storageOf()],
    [
      'unreadable',
      () => {
        const storage = storageOf(folderNode('202101'));
        storage.denied.add(ROOT);
        return storage;
      },
    ],
    ['empty', () => storageOf(folderNode(''))],
  ])('a %s root delivers nothing, and the listing is known to have ended', async (_, storage) => {
    const bloc = new ListDirectoriesBloc(storage());
    bloc.listen(root);
    const { lists, done } = record(bloc);
    const listed = vi.fn();
    bloc.listed.then(listed);
    await vi.runAllTimersAsync();
    expect(lists).toEqual([]);
    // `listed` settles for a failed listing as well as a finished one, so a screen can tell that
    // no list will come.
    expect(listed).toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  test('dispose while listing ends the stream, delivers nothing more and stops the reading', async () => {
    const storage = storageOf(folderNode('202101'), folderNode('202102'), folderNode('202103'));
    const bloc = new ListDirectoriesBloc(storage);
    bloc.listen(root);
    const { lists, done } = record(bloc);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    const delivered = lists.length;
    // At least one list must have come before `dispose`, and the closing check for fewer than
    // three folders shows the reading was still under way; together they give the unchanged counts
    // their meaning.
    expect(delivered).toBeGreaterThan(0);
    const read = storage.reported;
    bloc.dispose();
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledOnce();
    expect(lists).toHaveLength(delivered);
    expect(storage.reported).toBe(read);
    expect(lists.at(-1)?.length).toBeLessThan(3);
  });
});
