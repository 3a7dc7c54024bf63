import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { StorageEntry } from '../platform/index.ts';
import { fileNode, folderNode, linkNode, names, ROOT, storageOf } from '../test/storage.ts';
import { ListDirectoriesBloc } from './list_directories_bloc.ts';

const root: StorageEntry = { path: ROOT, kind: 'folder' };

function record(bloc: ListDirectoriesBloc) {
  const lists: string[][] = [];
  const done = vi.fn();
  bloc.stream.listen({ onData: (list) => lists.push(names(list)), onDone: done });
  return { lists, done };
}

describe('ListDirectoriesBloc', () => {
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

    expect(lists).toHaveLength(6);
    for (const list of lists) expect(list.every((name) => /^\d+$/.test(name))).toBe(true);
    expect(lists.at(-1)).toEqual(['202103', '202102', '202101']);
    expect(storage.listed).toEqual([ROOT]);
  });

  test('names compare as text: a name that is a prefix of another comes after it', async () => {
    const bloc = new ListDirectoriesBloc(
      storageOf(folderNode('2021'), folderNode('202101'), folderNode('20219')),
    );
    bloc.listen(root);
    const { lists } = record(bloc);
    await vi.runAllTimersAsync();
    expect(lists.at(-1)).toEqual(['20219', '202101', '2021']);
  });

  test('emissions made before the listener subscribed are held and delivered in order', async () => {
    const bloc = new ListDirectoriesBloc(storageOf(folderNode('202101'), folderNode('202102')));
    bloc.listen(root);
    await vi.runAllTimersAsync();
    const { lists } = record(bloc);
    expect(lists).toEqual([]);
    await Promise.resolve();
    expect(lists).toEqual([
      ['202102', '202101'],
      ['202102', '202101'],
    ]);
  });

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
    expect(listed).toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  test('dispose while listing ends the stream and delivers nothing more', async () => {
    const storage = storageOf(folderNode('202101'), folderNode('202102'), folderNode('202103'));
    const bloc = new ListDirectoriesBloc(storage);
    bloc.listen(root);
    const { lists, done } = record(bloc);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    const delivered = lists.length;
    expect(delivered).toBeGreaterThan(0);
    bloc.dispose();
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledOnce();
    expect(lists).toHaveLength(delivered);
    expect(lists.at(-1)?.length).toBeLessThan(3);
  });
});
