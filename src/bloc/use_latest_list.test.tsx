/*
 * Checks when `useLatestList` redraws and what each drawing contains. A hand-made stream and end
 * promise drive the hook inside a small component, which records every render. Animation frames
 * are faked, so a drawing that waits for a frame can be told from one made at once.
 */
import { act, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { StorageEntry } from '../platform/index.ts';
import type { ListingEnd, ListListener, ListStream } from './list_stream.ts';
import { useLatestList } from './use_latest_list.ts';

const entry = (path: string): StorageEntry => ({ path, kind: 'file' });

function setUp() {
  let listener: ListListener | undefined;
  const stream: ListStream = {
    listen(given) {
      listener = given;
      return { cancel: () => (listener = undefined) };
    },
  };
  let end: (how: ListingEnd) => void = () => {};
  const listed = new Promise<ListingEnd>((resolve) => {
    end = resolve;
  });
  // One record per render: null before any delivery, then the paths, with the ending as last item
  // once known.
  const drawn: (readonly string[] | null)[] = [];
  function Probe() {
    const { list, ended } = useLatestList(stream, listed);
    drawn.push(list ? [...list.map((item) => item.path), ...(ended ? [ended] : [])] : null);
    return null;
  }
  render(<Probe />);
  return { deliver: (list: StorageEntry[]) => listener?.onData(list), end, drawn };
}

// Only the frame functions are faked. Promises and microtasks stay real, so an urgent drawing
// completes within `act`, while a scheduled one waits until the test advances a frame.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

test('the first list is drawn at once; later ones at most once a frame, the latest winning', async () => {
  const { deliver, end, drawn } = setUp();
  // One array is delivered again and again as it grows, as a bloc does with its gathered list.
  const list = [entry('a')];
  await act(async () => deliver(list));
  expect(drawn.at(-1)).toEqual(['a']);
  const draws = drawn.length;

  await act(async () => {
    for (const path of ['b', 'c', 'd']) {
      list.push(entry(path));
      deliver(list);
    }
  });
  // Three deliveries, and not a drawing until the next frame; then one.
  expect(drawn).toHaveLength(draws);
  await act(async () => {
    vi.advanceTimersToNextFrame();
  });
  // The first of the three deliveries asked for a frame and the other two found it pending, so a
  // single render shows all four entries.
  expect(drawn).toHaveLength(draws + 1);
  expect(drawn.at(-1)).toEqual(['a', 'b', 'c', 'd']);

  // The end is drawn at once, even just after a drawing.
  const before = drawn.length;
  await act(async () => end('finished'));
  await waitFor(() => expect(drawn.at(-1)).toEqual(['a', 'b', 'c', 'd', 'finished']));
  expect(drawn).toHaveLength(before + 1);
});

test('the first list with entries is drawn at once, after an empty one', async () => {
  const { deliver, drawn } = setUp();
  const list: StorageEntry[] = [];
  await act(async () => deliver(list));
  expect(drawn.at(-1)).toEqual([]);
  // The length goes from 0 to 1, which makes this second delivery urgent too; no frame is advanced
  // here.
  list.push(entry('a'));
  await act(async () => deliver(list));
  expect(drawn.at(-1)).toEqual(['a']);
});

test('entries appended after a delivery are not drawn before the next one shapes them', async () => {
  const { deliver, drawn } = setUp();
  const list = [entry('a')];
  await act(async () => {
    deliver(list);
    // The bloc's gathered list grows between deliveries.
    list.push(entry('.nomedia'));
  });
  // The array held two entries by the time it was drawn, but the length noted at delivery was 1,
  // so the drawing stops after 'a'.
  expect(drawn.at(-1)).toEqual(['a']);
});
