/*
 * Checks the media session that puts off loading its real service until a note is shown. A mock
 * loader hands over a memory session, whose `shown` tells what got through, both for calls made
 * before the load ends and for a load that fails.
 */
import { expect, test, vi } from 'vitest';
import { deferredMediaSession } from './deferred.ts';
import type { NowPlaying } from './definitions.ts';
import { MemoryMediaSession } from './memory.ts';

const note = (title: string): NowPlaying => ({
  title,
  playing: true,
  actions: { play: vi.fn(), pause: vi.fn(), seekTo: vi.fn(), seekBy: vi.fn() },
});

test.each([
  { name: 'the last note shown', calls: ['a', 'b'], shown: 'b' },
  { name: 'nothing once cleared', calls: ['a', null], shown: null },
])('what the controls show before their code came: $name', async ({ calls, shown }) => {
  const memory = new MemoryMediaSession();
  const load = vi.fn(async () => memory);
  const session = deferredMediaSession(load);
  // No await in this loop, so both calls come before the loader's promise can deliver the service.
  for (const call of calls) {
    if (call) session.show(note(call));
    else session.clear();
  }
  await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  // `waitFor` only sees that the loader was called; its result is handled a microtask later.
  await Promise.resolve();
  expect(memory.shown?.title ?? null).toBe(shown);
  session.show(note('c'));
  expect(memory.shown?.title).toBe('c');
});

test('code that cannot be fetched is asked for again at the next note', async () => {
  const memory = new MemoryMediaSession();
  const load = vi.fn().mockRejectedValueOnce(new Error('no code')).mockResolvedValue(memory);
  const session = deferredMediaSession(load);
  session.show(note('a'));
  await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  // The failure has to be handled before the next note, or that note would find a load still under
  // way and start none.
  await Promise.resolve();
  session.show(note('b'));
  await vi.waitFor(() => expect(memory.shown?.title).toBe('b'));
  expect(load).toHaveBeenCalledTimes(2);
});
